/*
 * Draws press feedback straight into the DOM, without a React render. Each accepted press makes
 * its own disc and release listeners, so quick presses can overlap without shared state. The fade
 * waits for the growth to finish, so even a short tap shows the whole disc.
 */
import { useCallback, type PointerEvent as ReactPointerEvent } from 'react';

export const RIPPLE_GROW_MS = 350;
export const RIPPLE_FADE_MS = 250;

/**
 * A touch ripple: a disc that grows from the finger to cover the element and fades once the
 * finger lifts. The element must clip its content (overflow hidden) so the disc keeps its
 * rounded shape.
 */
export function useRipple(
  color: string,
  enabled: boolean,
): (event: ReactPointerEvent<HTMLElement>) => void {
  return useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (!enabled || event.button !== 0) return;
      const host = event.currentTarget;
      const box = host.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      // Distance to the farthest corner, so the disc covers the element from any point. In a 100
      // by 40 box pressed at (30, 10) it is hypot(70, 30), about 76 px.
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const disc = document.createElement('span');
      disc.dataset.ripple = '';
      Object.assign(disc.style, {
        position: 'absolute',
        left: `${x - radius}px`,
        top: `${y - radius}px`,
        width: `${2 * radius}px`,
        height: `${2 * radius}px`,
        borderRadius: '50%',
        background: color,
        pointerEvents: 'none',
      });
      host.appendChild(disc);
      const grow = disc.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
        duration: RIPPLE_GROW_MS,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        fill: 'forwards',
      });
      const release = (): void => {
        // Whichever event comes first removes all three listeners, so a pointerup followed by a
        // pointerleave starts one fade.
        host.removeEventListener('pointerup', release);
        host.removeEventListener('pointercancel', release);
        host.removeEventListener('pointerleave', release);
        // `finished` rejects if an animation is cancelled; the disc is removed in that case too.
        void grow.finished
          .then(() => disc.animate([{ opacity: 1 }, { opacity: 0 }], RIPPLE_FADE_MS).finished)
          .catch(() => undefined)
          .finally(() => {
            disc.remove();
          });
      };
      host.addEventListener('pointerup', release);
      host.addEventListener('pointercancel', release);
      host.addEventListener('pointerleave', release);
    },
    [color, enabled],
  );
}
