import css from './LogoGlow.module.css';

export interface LogoGlowProps {
  /** The logo's side; the glowing disc around it is one and a half times as wide. */
  size: number;
  /** URL of the logo image; without one the disc glows empty. */
  logo?: string;
}

/** The app logo on a glowing dark disc, at the centre of the orbit. */
export function LogoGlow({ size, logo }: LogoGlowProps): React.JSX.Element {
  const diameter = 1.5 * size;
  const margin = 0.2 * size;
  return (
    <div
      data-painter="logo-glow"
      className={css.disc}
      style={{ width: diameter, height: diameter }}
    >
      {logo !== undefined && (
        <img
          src={logo}
          alt=""
          draggable={false}
          className={css.logo}
          style={{ width: diameter - 2 * margin, height: diameter - 2 * margin }}
        />
      )}
    </div>
  );
}
