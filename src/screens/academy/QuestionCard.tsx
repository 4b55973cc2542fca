import { useId } from 'react';
import { selectionClick } from '../../ui/haptics';
import { Icon } from '../../ui/Icon';
import { alpha, palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import { optionLook, type Question, type QuestionResult } from './lesson';
import css from './QuestionCard.module.css';

export interface QuestionCardProps {
  /** From 0. */
  index: number;
  question: Question;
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
  const id = useId();
  return (
    <Tile padding={16}>
      <p id={id} style={{ margin: '0 0 10px', fontWeight: 800, lineHeight: 1.4 }}>
        {String(index + 1) + '. ' + question.q}
      </p>
      <div role="radiogroup" aria-labelledby={id}>
        {question.options.map((option, at) => {
          const look = optionLook(at, chosen, result);
          return (
            <button
              key={at}
              type="button"
              role="radio"
              aria-checked={chosen === at}
              aria-disabled={graded}
              className={css.option}
              style={{
                background: look.color === null ? palette.fill : alpha(look.color, 0.13),
                borderColor: look.color ?? palette.line,
                borderWidth: look.color === null ? 1 : 1.4,
              }}
              onClick={() => {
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
        <p style={{ ...styles.caption, fontSize: 12.5, margin: '6px 0 0' }}>
          {(result.correct ? '✓' : '✗') + ' ' + result.explanation}
        </p>
      )}
    </Tile>
  );
}
