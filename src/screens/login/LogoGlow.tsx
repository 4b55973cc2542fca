import { alpha, palette } from '../../ui/palette';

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
      style={{
        position: 'relative',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: 'radial-gradient(closest-side, #12243d, #080e19)',
        border: `1.4px solid ${alpha(palette.accent, 0.35)}`,
        boxShadow: `0 0 50px ${alpha(palette.accent, 0.35)}, 0 0 90px ${alpha(palette.blue, 0.25)}`,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {logo !== undefined && (
        <img
          src={logo}
          alt=""
          draggable={false}
          style={{
            width: diameter - 2 * margin,
            height: diameter - 2 * margin,
            objectFit: 'contain',
          }}
        />
      )}
    </div>
  );
}
