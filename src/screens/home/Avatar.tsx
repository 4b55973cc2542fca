import { accentGradient, palette } from '../../ui/palette';

/** The first character of a name, upper-cased; a character outside the basic plane is kept whole. */
export const initialOf = (name: string): string => (Array.from(name)[0] ?? '').toUpperCase();

/** The partner's initial on the accent gradient, at the start of the home header. */
export function Avatar({ name }: { name: string }): React.JSX.Element {
  return (
    <span
      data-avatar=""
      aria-hidden
      style={{
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        width: 46,
        height: 46,
        borderRadius: 16,
        background: accentGradient,
        color: palette.ink,
        fontSize: 20,
        fontWeight: 900,
        lineHeight: 1,
      }}
    >
      {initialOf(name)}
    </span>
  );
}
