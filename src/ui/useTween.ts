import { MotionGlobalConfig, cancelFrame, frame, type FrameData } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from './easing';
import { useLayerWaiting } from './layerWaiting';
import { reducedMotion } from './reducedMotion';

/**
 * A number that eases out to `target` over `ms`: from 0 when first shown, then from the value
 * on show to each new target, so a change mid-way carries on from where it is. Content made
 * ready unseen holds at 0 until it shows.
 */
export function useTween(target: number, ms: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const waiting = useLayerWaiting();
  useEffect(() => {
    if (waiting) return;
    const from = shownRef.current;
    const show = (value: number): void => {
      shownRef.current = value;
      setShown(value);
    };
    // With less motion the number takes its value at once, as it does wherever the motion
    // library's animations are set to be skipped.
    if (
      reducedMotion() ||
      MotionGlobalConfig.skipAnimations === true ||
      ms <= 0 ||
      from === target
    ) {
      show(target);
      return;
    }
    // Stepped on the motion library's frame clock rather than by its animations, whose first
    // run costs a slow phone a long pause just as the first screen shows.
    let start: number | null = null;
    const step = ({ timestamp }: FrameData): void => {
      start ??= timestamp;
      const progress = Math.min(1, (timestamp - start) / ms);
      show(from + (target - from) * easeOutCubic(progress));
      if (progress === 1) cancelFrame(step);
    };
    frame.update(step, true);
    return () => {
      cancelFrame(step);
    };
  }, [target, ms, waiting]);
  return shown;
}
