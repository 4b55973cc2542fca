import { animate } from 'motion/react';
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
    const run = animate(shownRef.current, target, {
      // With less motion the number takes its value at once.
      duration: reducedMotion() ? 0 : ms / 1000,
      ease: easeOutCubic,
      onUpdate: (v) => {
        shownRef.current = v;
        setShown(v);
      },
    });
    return () => {
      run.stop();
    };
  }, [target, ms, waiting]);
  return shown;
}
