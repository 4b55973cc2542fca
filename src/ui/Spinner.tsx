/*
 * Draws an arc over 70 % of a circle and turns the whole drawing endlessly, with an animation that
 * starts on mount and is cancelled on unmount.
 */
import { useEffect, useRef } from 'react';

export interface SpinnerProps {
  size: number;
  color: string;
  stroke?: number;
  label?: string;
}

/** One full turn per this many milliseconds. */
export const SPIN_MS = 1000;

/** An indeterminate circular progress indicator. */
export function Spinner({
  size,
  color,
  stroke = 2.5,
  label = 'Loading',
}: SpinnerProps): React.JSX.Element {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    // No easing is given, so the default linear one applies and the turns join without a visible
    // pause.
    const turn = ref.current?.animate([{ rotate: '0deg' }, { rotate: '360deg' }], {
      duration: SPIN_MS,
      iterations: Infinity,
    });
    return () => turn?.cancel();
  }, []);
  // The stroke lies half outside its circle: size 40 and stroke 2.5 give 18.75, so the outer edge
  // just touches the box at 20.
  const r = (size - stroke) / 2;
  return (
    <svg ref={ref} role="progressbar" aria-label={label} width={size} height={size}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
        strokeDasharray="70 100"
      />
    </svg>
  );
}
