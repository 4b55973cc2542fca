/*
 * Checks each curve's function against its CSS string by letting the browser animate a throwaway
 * element with that string and reading back where it lands. The elements gather in a shared list,
 * emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { easeIn, easeInOut, easeOut, easeOutBack, linear, type CssCurve } from './curves';

const elements: HTMLElement[] = [];
afterEach(() => {
  for (const element of elements.splice(0)) element.remove();
});

/** Where the browser's easing puts a move of 1000 px at progress u. */
function cssAt(curve: CssCurve, u: number): number {
  const element = document.createElement('div');
  document.body.append(element);
  elements.push(element);
  const animation = element.animate(
    [{ transform: 'translateX(0px)' }, { transform: 'translateX(1000px)' }],
    { duration: 1000, easing: curve.css, fill: 'both' },
  );
  // Paused, the animation stays at the time set next; with a 1000 ms duration, u = 0.35 is 350 ms.
  animation.pause();
  animation.currentTime = u * 1000;
  return new DOMMatrixReadOnly(getComputedStyle(element).transform).m41 / 1000;
}

describe('each curve and its CSS easing function draw the same curve', () => {
  test.each<[string, CssCurve]>([
    ['linear', linear],
    ['ease-out cubic', easeOut],
    ['ease-out back', easeOutBack],
    ['ease-in', easeIn],
    ['ease-in-out', easeInOut],
  ])('%s', (_, curve) => {
    for (const u of [0.05, 0.2, 0.35, 0.5, 0.56, 0.7, 0.85, 0.97]) {
      // Three digits allow a difference under 0.0005, half a pixel of the 1000.
      expect(cssAt(curve, u), `at ${u}`).toBeCloseTo(curve(u), 3);
    }
  });
});
