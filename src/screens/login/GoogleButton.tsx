import { impact } from '../../ui/haptics';
import { palette } from '../../ui/palette';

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
      onClick={() => {
        if (inert) return;
        impact('light');
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        width: '100%',
        height: 54,
        borderRadius: 18,
        background: palette.fill,
        border: `1px solid ${palette.line}`,
        color: palette.text,
        fontSize: 15,
        fontWeight: 700,
        cursor: inert ? 'default' : 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: '#ffffff',
          color: '#4285f4',
          fontWeight: 900,
          fontSize: 15,
          lineHeight: 1,
        }}
      >
        G
      </span>
      Continue with Google
    </button>
  );
}
