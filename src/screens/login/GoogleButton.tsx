/*
 * Draws the Google sign-in button, whose tap plays a light haptic before it calls back.
 */
import { impact } from '../../ui/haptics';
import css from './GoogleButton.module.css';

export interface GoogleButtonProps {
  onTap: () => void;
  /** While a sign-in runs the button takes no taps. */
  inert: boolean;
}

export function GoogleButton({ onTap, inert }: GoogleButtonProps): React.JSX.Element {
  return (
    <button
      type="button"
      aria-disabled={inert}
      className={css.button}
      onClick={() => {
        // aria-disabled only announces the state and the element still gets clicks, so this check
        // drops them.
        if (inert) return;
        impact('light');
        onTap();
      }}
    >
      <span aria-hidden className={css.mark}>
        G
      </span>
      Continue with Google
    </button>
  );
}
