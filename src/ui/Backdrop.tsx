import type { ReactNode } from 'react';
import { alpha, palette } from './palette';

interface Glow {
  color: string;
  opacity: number;
  diameter: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

// Offsets are of each glow's box from the backdrop's edges; negative means beyond the edge.
const GLOWS: Glow[] = [
  { color: palette.accent, opacity: 0.13, diameter: 330, left: -90, top: -140 },
  { color: palette.blue, opacity: 0.11, diameter: 340, top: 120, right: -160 },
  { color: palette.violet, opacity: 0.07, diameter: 320, left: -60, bottom: -160 },
];

export interface BackdropProps {
  children?: ReactNode;
}

/** The glowing dark background behind the tab shell and every full-screen page. */
export function Backdrop({ children }: BackdropProps): React.JSX.Element {
  return (
    <div
      style={{
        position: 'relative',
        // Clipped, not hidden: a focused field must not scroll the glows into view.
        overflow: 'clip',
        width: '100%',
        height: '100%',
        background: palette.bg,
        isolation: 'isolate',
      }}
    >
      {GLOWS.map((glow) => (
        <div
          key={glow.color}
          aria-hidden
          data-glow
          style={{
            position: 'absolute',
            width: glow.diameter,
            height: glow.diameter,
            left: glow.left,
            right: glow.right,
            top: glow.top,
            bottom: glow.bottom,
            borderRadius: '50%',
            background: `radial-gradient(closest-side, ${alpha(glow.color, glow.opacity)}, ${alpha(glow.color, 0)})`,
            pointerEvents: 'none',
          }}
        />
      ))}
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}
