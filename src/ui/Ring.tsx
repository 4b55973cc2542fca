import { useId, type CSSProperties, type ReactNode } from 'react';
import css from './Ring.module.css';
import { useTween } from './useTween';

export const RING_MS = 1100;
const STROKE = 9;
const INSET = 7;

export interface RingProps {
  /** A fraction; values outside 0 to 1 are clamped. */
  value: number;
  size?: number;
  color: string;
  children?: ReactNode;
  /** What the ring measures, read out with its value. */
  label: string;
}

const clamp = (value: number): number =>
  Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;

/** Shows a fraction as a circular progress ring around centred content. */
export function Ring({ value, size = 86, color, children, label }: RingProps): React.JSX.Element {
  const target = clamp(value);
  const shown = useTween(target, RING_MS);
  const id = useId();

  const r = size / 2 - INSET - STROKE / 2;
  const c = size / 2;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      className={css.ring}
      style={{ width: size, height: size, '--tint': color } as CSSProperties}
    >
      <svg width={size} height={size} aria-hidden className={css.drawing}>
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke="rgb(255 255 255 / 0.07)"
          strokeWidth={STROKE}
        />
        {shown > 0 && (
          <>
            <mask id={id}>
              <circle
                cx={c}
                cy={c}
                r={r}
                fill="none"
                stroke="white"
                strokeWidth={STROKE}
                strokeLinecap="round"
                pathLength={1}
                strokeDasharray={`${shown} 2`}
                transform={`rotate(-90 ${c} ${c})`}
              />
            </mask>
            {/* The sweep gradient is painted in HTML (SVG has none) and cut to the arc by the mask. */}
            <foreignObject x={0} y={0} width={size} height={size} mask={`url(#${id})`}>
              <div className={css.sweep} />
            </foreignObject>
          </>
        )}
      </svg>
      <div className={css.content}>{children}</div>
    </div>
  );
}
