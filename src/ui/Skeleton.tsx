import { useEffect, useRef } from 'react';
import css from './Skeleton.module.css';

/** One sweep of the bright band and the rest that follows it. */
export const SKELETON_CYCLE_MS = 1300;

export interface SkeletonProps {
  height: number;
  radius: number;
}

/**
 * A placeholder block shown while data loads. The band is half the block wide; over a cycle
 * its left edge travels from the block's left edge to one and a half widths to the right, so
 * it crosses the block in the first two thirds and the block rests plain for the last third.
 */
export function Skeleton({ height, radius }: SkeletonProps): React.JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A background-position percentage moves the half-width band by half the block per 100 %.
    const sweep = ref.current?.animate(
      [{ backgroundPosition: '0% 0' }, { backgroundPosition: '300% 0' }],
      { duration: SKELETON_CYCLE_MS, iterations: Infinity, easing: 'linear' },
    );
    return () => sweep?.cancel();
  }, []);
  return (
    <div
      ref={ref}
      aria-hidden
      data-skeleton
      className={css.block}
      style={{ height, borderRadius: radius }}
    />
  );
}
