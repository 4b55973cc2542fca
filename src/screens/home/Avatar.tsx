import css from './Avatar.module.css';

/** The first character of a name, upper-cased; a character outside the basic plane is kept whole. */
export const initialOf = (name: string): string => (Array.from(name)[0] ?? '').toUpperCase();

/** The partner's initial on the accent gradient, at the start of the home header. */
export function Avatar({ name }: { name: string }): React.JSX.Element {
  return (
    <span data-avatar="" aria-hidden className={css.avatar}>
      {initialOf(name)}
    </span>
  );
}
