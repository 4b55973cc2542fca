import type { ReactNode } from 'react';
import css from './Backdrop.module.css';

const GLOWS = [css.accent, css.blue, css.violet];

export interface BackdropProps {
  children?: ReactNode;
}

/** The glowing dark background behind the tab shell and every full-screen page. */
export function Backdrop({ children }: BackdropProps): React.JSX.Element {
  return (
    <div className={css.backdrop}>
      {GLOWS.map((glow) => (
        <div key={glow} aria-hidden data-glow className={`${css.glow} ${glow}`} />
      ))}
      <div className={css.content}>{children}</div>
    </div>
  );
}
