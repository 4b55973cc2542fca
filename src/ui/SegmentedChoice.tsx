/*
 * Renders a radio group whose value is held by the parent. Clicks and arrow keys both end in
 * `choose`, which reports a change through `onChange`; the parent's next `value` then moves the
 * tick and the tab stop. Focus is moved by the key handler itself.
 */
import type { KeyboardEvent } from 'react';
import { selectionClick } from './haptics';
import { Icon } from './Icon';
import { palette } from './palette';
import css from './SegmentedChoice.module.css';

/**
 * `value` is also the React key and what marks a segment as chosen, so it must be unique within a
 * group.
 */
export interface Segment<V extends string> {
  value: V;
  label: string;
}

export interface SegmentedChoiceProps<V extends string> {
  /** Read out as the name of the choice. */
  label: string;
  segments: readonly Segment<V>[];
  /**
   * Should match one of the segments: the chosen button alone can be reached with Tab.
   */
  value: V;
  onChange: (value: V) => void;
}

/** A single choice among a few segments side by side; the chosen one carries a tick. */
export function SegmentedChoice<V extends string>({
  label,
  segments,
  value,
  onChange,
}: SegmentedChoiceProps<V>): React.JSX.Element {
  const choose = (next: V): void => {
    selectionClick();
    // Choosing the current segment again still clicks, but reports no change.
    if (next !== value) onChange(next);
  };
  // Arrow keys move the choice, as in any group of radio buttons.
  const key = (event: KeyboardEvent<HTMLButtonElement>, at: number): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    // Keeps the arrow key from also scrolling the page.
    event.preventDefault();
    // Wraps at both ends; adding the length avoids a negative remainder. With three segments, left
    // from 0 gives (0 - 1 + 3) % 3 = 2.
    const next = segments[(at + step + segments.length) % segments.length];
    if (next === undefined) return;
    choose(next.value);
    const group = event.currentTarget.parentElement;
    // The buttons stand in the order of `segments`, so the index fits both. Focus works even while
    // the button still has tabIndex -1.
    group?.querySelectorAll<HTMLButtonElement>('button')[segments.indexOf(next)]?.focus();
  };
  return (
    <div role="radiogroup" aria-label={label} className={css.group}>
      {segments.map((segment, at) => {
        const chosen = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            tabIndex={chosen ? 0 : -1}
            className={css.segment}
            onClick={() => {
              choose(segment.value);
            }}
            onKeyDown={(event) => {
              key(event, at);
            }}
          >
            {chosen && <Icon name="check" size={18} color={palette.accent} />}
            <span className={css.label}>{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}
