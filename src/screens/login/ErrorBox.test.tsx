/*
 * Checks how the login error box comes and goes by reading its running animation instead of
 * watching it play. A manual clock, installed before each test, holds animations until the test
 * advances it, and the motion preference is set per case. Both are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { REDUCED_FADE_MS } from '../../ui/reducedMotion';
import { manualAnimationClock, type AnimationClock } from '../../ui/test-animations';
import { ERROR_BOX_MS, ErrorBox } from './ErrorBox';

/**
 * The preference is set in the browser itself through the DevTools protocol, not in the rendered
 * tree, so it would carry over into the next test unless reset.
 */
const emulate = (value: 'reduce' | 'no-preference'): Promise<unknown> =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value }],
  });
// Animations wait at their start, so a slow machine cannot finish one before it is read.
let clock: AnimationClock;
beforeEach(() => {
  clock = manualAnimationClock();
});
afterEach(async () => {
  clock.restore();
  await emulate('no-preference');
});

/** The properties the box's running animation changes, and for how long. */
const changeOf = (box: Element): { properties: string[]; duration: unknown } => {
  const effect = box.getAnimations()[0]?.effect as KeyframeEffect | undefined;
  if (effect === undefined) throw new Error('the box does not move');
  // The second keyframe names the animated properties, but getKeyframes adds timing fields to each
  // keyframe, and these are taken out here. Sorting then makes the comparison independent of
  // property order.
  const properties = Object.keys(effect.getKeyframes()[1] ?? {}).filter(
    (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
  );
  return { properties: properties.sort(), duration: effect.getTiming().duration };
};

describe('ErrorBox', () => {
  test.each([
    ['no-preference', ['height', 'opacity'], ERROR_BOX_MS],
    ['reduce', ['opacity'], REDUCED_FADE_MS],
  ] as const)(
    'with motion set to %s the message comes in by %j, keeps its text while it goes, then leaves',
    async (motion, properties, duration) => {
      await emulate(motion);
      // Rendered empty first, because a message present from the first render does not animate.
      const screen = await render(<ErrorBox text={null} />);
      await screen.rerender(<ErrorBox text="Wrong password." />);
      const alert = screen.getByRole('alert');
      const box = alert.element().parentElement;
      if (box === null) throw new Error('no box');
      expect(changeOf(box)).toEqual({ properties, duration });
      await screen.rerender(<ErrorBox text={null} />);
      expect(changeOf(box)).toEqual({ properties, duration });
      expect(alert.element().textContent).toBe('Wrong password.');
      // Advancing by exactly the expected duration must be enough to finish the exit. The removal
      // is then polled for, as the element may leave the page slightly later.
      await clock.advance(duration);
      await expect.element(alert).not.toBeInTheDocument();
    },
  );

  test('a message there from the start shows at once', async () => {
    const screen = await render(<ErrorBox text="Wrong password." />);
    const box = screen.getByRole('alert').element().parentElement;
    expect(box?.getAnimations()).toEqual([]);
  });
});
