/*
 * Draws one radio button per label and reports taps; the choice itself lives with the caller,
 * which passes it back as selected.
 */
import { selectionClick } from '../../ui/haptics';
import css from './FilterChips.module.css';

export interface FilterChipsProps {
  labels: readonly string[];
  /**
   * Compared by exact text, so it must be one of the labels, or no chip reads as checked.
   */
  selected: string;
  onSelect: (label: string) => void;
}

/** Which product's material shows; exactly one chip is selected. */
export function FilterChips({ labels, selected, onSelect }: FilterChipsProps): React.JSX.Element {
  return (
    <div role="radiogroup" aria-label="Product" className={css.strip}>
      {labels.map((label) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={label === selected}
          className={css.chip}
          onClick={() => {
            selectionClick();
            onSelect(label);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
