/*
 * Renders a question as a group of radio-style buttons. The choice lives in the parent: a tap
 * reports the option's index through `onChoose`, and the new `chosen` comes back as a prop. Once
 * graded, taps are ignored and `optionLook` colours the rows from the result.
 */
import { useId, type CSSProperties } from 'react';
import { selectionClick } from '../../ui/haptics';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { optionLook, type Question, type QuestionResult } from './lesson';
import css from './QuestionCard.module.css';

export interface QuestionCardProps {
  /** From 0. */
  index: number;
  question: Question;
  /**
   * Index from 0 of the chosen option, undefined while the question is open. As 0 is a real
   * choice, compare it and never test it for truthiness.
   */
  chosen: number | undefined;
  /** A grading is shown: the options no longer react. */
  graded: boolean;
  /** This question's part of the grading. */
  result: QuestionResult | undefined;
  onChoose: (option: number) => void;
}

/** One quiz question with its options and, after grading, its explanation. */
export function QuestionCard({
  index,
  question,
  chosen,
  graded,
  result,
  onChoose,
}: QuestionCardProps): React.JSX.Element {
  // Ties the group to its question text for screen readers; `useId` keeps it unique among several
  // cards on one page.
  const id = useId();
  return (
    <Tile padding={16}>
      <p id={id} className={css.question}>
        {String(index + 1) + '. ' + question.q}
      </p>
      <div role="radiogroup" aria-labelledby={id}>
        {question.options.map((option, at) => {
          // With option 2 chosen and 1 right, row 1 turns green, row 2 red and the others stay
          // plain. The drawn mark is then filled on both, while `aria-checked` stays with the
          // partner's own choice.
          const look = optionLook(at, chosen, result);
          return (
            <button
              key={at}
              type="button"
              role="radio"
              aria-checked={chosen === at}
              aria-disabled={graded}
              className={look.color === null ? css.option : css.tinted}
              style={look.color === null ? undefined : ({ '--tint': look.color } as CSSProperties)}
              onClick={() => {
                // `aria-disabled` only announces the state and does not stop clicks, so this check
                // is what keeps the answers fixed after grading.
                if (graded) return;
                selectionClick();
                onChoose(at);
              }}
            >
              <Icon
                name={look.marked ? 'radio_button_checked' : 'radio_button_unchecked'}
                size={19}
                color={look.color ?? palette.text3}
              />
              <span className={css.text}>{option}</span>
            </button>
          );
        })}
      </div>
      {result !== undefined && result.explanation !== '' && (
        <p className={css.explanation}>{(result.correct ? '✓' : '✗') + ' ' + result.explanation}</p>
      )}
    </Tile>
  );
}
