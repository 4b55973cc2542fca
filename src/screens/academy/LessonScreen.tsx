/**
 * One lesson: its body and its quiz. Answers go to the server for grading at once; when it
 * cannot be reached they are queued and graded by the next sync, and the page says so until
 * then.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiError } from '../../api';
import { Paths, pathTo, type QuizBody } from '../../contract';
import { Live } from '../../live';
import { useValue } from '../../observable';
import { Sync } from '../../sync/sync';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { toast } from '../../ui/toast';
import { _quizQueued } from './academy';
import { openWebLink } from './launching';
import { answerList, readGrading, readLesson, type Grading, type LessonView } from './lesson';
import { LessonPage } from './LessonPage';

export const ANSWERS_SAVED = 'Answers saved. They will be graded when you are back online.';
export const UNREADABLE_GRADING = 'The server answered the quiz in a form the app cannot read.';

export interface LessonScreenProps {
  /** The lesson's id. */
  lesson: number;
}

export function LessonScreen({ lesson }: LessonScreenProps): React.JSX.Element {
  const navigator = useNavigator();
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [result, setResult] = useState<Grading | null>(null);
  const [busy, setBusy] = useState(false);
  // One submission at a time, even for a second tap that lands before the busy button shows.
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The outbox moves with the counter: queued answers hide the quiz until they are sent.
  useValue(Sync.version);

  const close = (): void => {
    navigator.pop();
  };

  const queue = async (view: LessonView, list: number[]): Promise<void> => {
    await Sync.enqueue('quiz', { lesson, answers: list, title: view.title });
    // Said also when the partner has gone back meanwhile: the answers are on their way.
    toast(ANSWERS_SAVED);
    if (mounted.current) setAnswers(new Map());
  };

  const submit = async (view: LessonView): Promise<void> => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    const list = answerList(answers, view.quiz.length);
    const session = Api.token;
    try {
      const body: QuizBody = { answers: list };
      const answer = await Api.post(pathTo(Paths.quiz, { id: lesson }), { ...body });
      const grading = readGrading(Api.unwrap(answer));
      if (grading === null) {
        toast(UNREADABLE_GRADING, { error: true });
        return;
      }
      if (mounted.current) setResult(grading);
      // The overview and the lesson learn of the pass from the next download.
      Sync.tick({ force: true }).catch(() => undefined);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (failure.status !== 0) {
        toast(failure.message, { error: true });
        return;
      }
      // Answers given under a session that has ended since are not sent under another.
      if (Api.token === null || Api.token !== session) return;
      await queue(view, list).catch((stored: unknown) => {
        // Not stored on the device: the answers stay on the page to be sent again.
        toast(stored instanceof Error ? stored.message : String(stored), { error: true });
      });
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Page title="Lesson" onBack={close} inset={{ top: 4, side: 20, bottom: 50 }}>
      <Live<unknown>
        datasetKey={'lesson:' + String(lesson)}
        builder={(data) => {
          const view = readLesson(data);
          return (
            <LessonPage
              lesson={view}
              answers={answers}
              result={result}
              busy={busy}
              queued={_quizQueued(lesson)}
              base={Api.base}
              onChoose={(question, option) => {
                setAnswers((before) => new Map(before).set(question, option));
              }}
              onSubmit={() => {
                void submit(view);
              }}
              onRetry={() => {
                setResult(null);
                setAnswers(new Map());
              }}
              onClose={close}
              onLink={(url) => {
                void openWebLink(url);
              }}
            />
          );
        }}
      />
    </Page>
  );
}
