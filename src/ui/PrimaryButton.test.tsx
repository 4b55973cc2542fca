/*
 * Checks taps, presses and the busy and disabled states in a real browser, reading scale and
 * opacity from computed styles. Transitions are moved to a chosen moment instead of waited for, so
 * the timings exported by the component have to agree with its stylesheet. Presses are held with
 * the space bar while the assertions run, and haptics are collected in one record for the file.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { render } from 'vitest-browser-react';
import { DISABLED_OPACITY, FADE_MS, PRESS_MS, PrimaryButton } from './PrimaryButton';
import { seekTransitions } from './test-animations';
import { recordHaptics } from './test-haptics';

/**
 * Later tests expect an empty list although the first one plays a bump, so the record has to start
 * empty for each test.
 */
const haptics = recordHaptics();

const scaleOf = (element: Element): number => {
  // The property reads `none` when no scale is set, and may hold one number per axis; the first is
  // the horizontal one.
  const scale = getComputedStyle(element).scale;
  return scale === 'none' ? 1 : Number(scale.split(' ')[0]);
};
const opacityOf = (element: Element): number => Number(getComputedStyle(element).opacity);

/** Holds the button down with the keyboard, the one press a test can keep going. */
async function pressed(element: HTMLElement, inside: () => void): Promise<void> {
  // Keys go to the focused element. `{Space>}` presses without releasing, so `inside` runs with
  // the key down and must do its checks synchronously.
  element.focus();
  await userEvent.keyboard('{Space>}');
  inside();
  await userEvent.keyboard('{/Space}');
}

describe('PrimaryButton', () => {
  test('a tap gives a light bump, then calls onTap', async () => {
    // Returns a copy of what had been played at the moment of the call, which is how the test sees
    // that the bump came first.
    const onTap = vi.fn(() => haptics.played.slice());
    const screen = await render(<PrimaryButton label="Save lead" onTap={onTap} />);
    await screen.getByRole('button', { name: 'Save lead' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.results[0]?.value).toEqual(['light']);
  });

  test('shrinks while pressed and grows back when released', async () => {
    const screen = await render(<PrimaryButton label="Save lead" onTap={() => undefined} />);
    const button = screen.getByRole('button').element() as HTMLElement;
    await pressed(button, () => {
      // At 55 of 110 ms the scale must lie strictly between 0.97 and 0.99: under way, but not yet
      // at its end.
      seekTransitions(button, PRESS_MS / 2);
      expect(scaleOf(button)).toBeLessThan(0.99);
      expect(scaleOf(button)).toBeGreaterThan(0.97);
      seekTransitions(button, PRESS_MS);
      expect(scaleOf(button)).toBeCloseTo(0.97, 3);
    });
    // Growing back is a transition of its own, so it too is moved to its end before the scale is
    // read.
    seekTransitions(button, PRESS_MS);
    expect(scaleOf(button)).toBe(1);
  });

  test('while busy it shows only the spinner at full strength and ignores touches', async () => {
    const onTap = vi.fn();
    const screen = await render(<PrimaryButton label="Save lead" icon="save" onTap={onTap} busy />);
    const button = screen.getByRole('button', { name: 'Save lead' });
    await expect.element(button.getByRole('progressbar')).toBeInTheDocument();
    // The label is no longer drawn, yet the button was found by it: while busy the name comes from
    // `aria-label`.
    expect(button.element().textContent).toBe('');
    const element = button.element() as HTMLElement;
    await pressed(element, () => {
      // 220 ms is well past the end of a press, so a scale of 1 means that none was started.
      seekTransitions(element, PRESS_MS * 2);
      expect(scaleOf(element)).toBe(1);
    });
    // Releasing the space bar has already clicked once. The button is only `aria-disabled`, so
    // clicks still reach its handler, which has to drop them.
    element.click();
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
    expect(opacityOf(element)).toBe(1);
  });

  test('without onTap it fades to its disabled strength and does nothing', async () => {
    const onTap = vi.fn();
    // Replaced by the effect below, so that the test can take `onTap` away from outside the
    // component.
    let disable = (): void => undefined;
    function Harness(): React.JSX.Element {
      const [usable, setUsable] = useState(true);
      useEffect(() => {
        disable = () => {
          setUsable(false);
        };
      });
      return <PrimaryButton label="Withdraw" {...(usable ? { onTap } : {})} />;
    }
    const screen = await render(<Harness />);
    const button = screen.getByRole('button', { name: 'Withdraw' });
    const element = button.element() as HTMLElement;
    // The fade is caught as it starts, whatever the machine's pace.
    flushSync(disable);
    expect(element.getAttribute('aria-disabled')).toBe('true');
    // At 100 of 200 ms the opacity must lie between 0.5 and 0.95, clear of both ends, 0.45 and 1,
    // so a jump without a fade fails.
    seekTransitions(element, FADE_MS / 2);
    const halfway = opacityOf(element);
    expect(halfway).toBeLessThan(0.95);
    expect(halfway).toBeGreaterThan(DISABLED_OPACITY + 0.05);
    seekTransitions(element, FADE_MS);
    expect(opacityOf(element)).toBeCloseTo(DISABLED_OPACITY, 2);
    await pressed(element, () => {
      seekTransitions(element, PRESS_MS * 2);
      expect(scaleOf(element)).toBe(1);
    });
    element.click();
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
  });
});
