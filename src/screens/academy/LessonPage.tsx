/*
 * Draws one lesson from its props alone: header, body, pass mark and quiz, with every tap handed
 * back to the caller. Two props choose the state: a `result` replaces the body with the grading,
 * and `queued` replaces the questions and the main button with a notice. Choices come back through
 * `onChoose` and return as `answers`, whose size decides what the main button says and does.
 */
import { GhostButton } from '../../ui/GhostButton';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { lessonMeta, mainButton, type Answers, type Grading, type LessonView } from './lesson';
import { LessonBody } from './LessonBody';
import css from './LessonPage.module.css';
import { QuestionCard } from './QuestionCard';

export const QUEUED_NOTICE =
  'Your answers are saved and will be graded automatically when you are online.';

/** Brings the grading into view: the page has just lost its body and may be scrolled far down. */
function showGrading(card: HTMLDivElement | null): void {
  card?.scrollIntoView({ block: 'start' });
}

export interface LessonPageProps {
  lesson: LessonView;
  /**
   * The chosen option by question index. An unanswered question has no entry, so the size is the
   * number answered.
   */
  answers: Answers;
  /**
   * Null until the quiz is graded, and again after a retry. Its results match the questions by
   * index.
   */
  result: Grading | null;
  busy: boolean;
  /** Answers to this lesson's quiz wait in the outbox. */
  queued: boolean;
  /** What relative links in the body are read against. */
  base: string;
  onChoose: (question: number, option: number) => void;
  onSubmit: () => void;
  onRetry: () => void;
  onClose: () => void;
  onLink: (url: string) => void;
}

/** The lesson's header, its body, and its quiz in whichever state it is. */
export function LessonPage({
  lesson,
  answers,
  result,
  busy,
  queued,
  base,
  onChoose,
  onSubmit,
  onRetry,
  onClose,
  onLink,
}: LessonPageProps): React.JSX.Element {
  const questions = lesson.quiz.length;
  const button = mainButton(answers.size, questions, result !== null);
  // While questions are open there is neither a submit nor a retry action, so `tap` stays
  // undefined and the button gets no `onTap`.
  const tap =
    button.action === 'submit' ? onSubmit : button.action === 'retry' ? onRetry : undefined;
  return (
    <div>
      <Tag text={lesson.track.toUpperCase()} color={lesson.color} />
      <h1 className={css.title}>{lesson.title}</h1>
      <p className={css.meta}>{lessonMeta(lesson)}</p>

      {result === null && (
        <div className={css.body}>
          <LessonBody html={lesson.bodyHtml} color={lesson.color} base={base} onLink={onLink} />
        </div>
      )}

      <h2 className={css.quizTitle}>Check what you learned</h2>
      <p className={css.passMark}>
        {'Get ' +
          String(lesson.passMark) +
          ' of ' +
          String(questions) +
          ' right to pass. Retry any time.'}
      </p>

      {queued && (
        <div className={css.card}>
          <Tile>
            <div className={css.notice}>
              <IconBadge icon="schedule" color={palette.amber} size={38} />
              <p className={css.noticeText}>{QUEUED_NOTICE}</p>
            </div>
          </Tile>
        </div>
      )}

      {result !== null && (
        <div ref={showGrading} className={css.grading}>
          <Tile padding={16} tint={result.passed ? palette.green : palette.red}>
            <h2 className={css.gradeTitle}>
              {(result.passed ? '🎉 Passed — ' : 'Not quite yet — ') +
                String(result.score) +
                '/' +
                String(result.total)}
            </h2>
            <p className={css.gradeLine}>
              {result.passed
                ? 'This lesson is now complete.'
                : 'Read the explanations below and try again.'}
            </p>
          </Tile>
        </div>
      )}

      {!queued && (
        <>
          {lesson.quiz.map((question, index) => (
            <div key={index} className={css.card}>
              <QuestionCard
                index={index}
                question={question}
                chosen={answers.get(index)}
                graded={result !== null}
                result={result?.results[index]}
                onChoose={(option) => {
                  // The card reports only the option; the question's index is added here.
                  onChoose(index, option);
                }}
              />
            </div>
          ))}
          <div className={css.submit}>
            <PrimaryButton
              label={button.label}
              busy={busy}
              {...(tap === undefined ? {} : { onTap: tap })}
            />
          </div>
        </>
      )}

      {result?.passed === true && (
        <div className={css.back}>
          <GhostButton label="Back to Academy" color={palette.text} onTap={onClose} />
        </div>
      )}
    </div>
  );
}
