import { selectionClick } from './haptics';
import styles from './Segmented.module.css';

export interface SegmentedProps {
  /** The segments' labels, left to right. */
  options: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** What the switch chooses, read out for the group. */
  label: string;
}

/** A switch of equal segments, one of them selected, such as the two views of a tab. */
export function Segmented({ options, index, onSelect, label }: SegmentedProps): React.JSX.Element {
  return (
    <div role="radiogroup" aria-label={label} className={styles.switch}>
      {options.map((option, i) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={i === index}
          className={styles.segment}
          onClick={() => {
            selectionClick();
            onSelect(i);
          }}
        >
          <span className={styles.label}>{option}</span>
        </button>
      ))}
    </div>
  );
}
