import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { DISABLED_OPACITY, FADE_MS, PRESS_MS, PrimaryButton } from './PrimaryButton';
import { manualMotionClock, type ManualClock } from './test-clock';
import { recordHaptics } from './test-haptics';

const haptics = recordHaptics();
let clock: ManualClock;
beforeEach(() => {
  clock = manualMotionClock();
});
afterEach(() => {
  clock.restore();
});

const scaleOf = (element: Element): number => {
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
};
const opacityOf = (element: Element): number => Number(getComputedStyle(element).opacity);
const down = (element: Element): void => {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
};
const up = (element: Element): void => {
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
};

describe('PrimaryButton', () => {
  test('a tap gives a light bump, then calls onTap', async () => {
    const onTap = vi.fn(() => haptics.played.slice());
    const screen = await render(<PrimaryButton label="Save lead" onTap={onTap} />);
    await screen.getByRole('button', { name: 'Save lead' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.results[0]?.value).toEqual(['light']);
  });

  test('shrinks while pressed and grows back when released', async () => {
    const screen = await render(<PrimaryButton label="Save lead" onTap={() => undefined} />);
    const button = screen.getByRole('button').element();
    down(button);
    await clock.advance(PRESS_MS);
    expect(scaleOf(button)).toBeLessThan(0.99);
    expect(scaleOf(button)).toBeGreaterThan(0.9);
    up(button);
    await clock.advance(PRESS_MS);
    expect(scaleOf(button)).toBe(1);
  });

  test('while busy it shows only the spinner at full strength and ignores touches', async () => {
    const onTap = vi.fn();
    const screen = await render(<PrimaryButton label="Save lead" icon="save" onTap={onTap} busy />);
    const button = screen.getByRole('button', { name: 'Save lead' });
    await expect.element(button.getByRole('progressbar')).toBeInTheDocument();
    expect(button.element().textContent).toBe('');
    down(button.element());
    await clock.advance(PRESS_MS * 2);
    expect(scaleOf(button.element())).toBe(1);
    (button.element() as HTMLElement).click();
    up(button.element());
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
    expect(opacityOf(button.element())).toBe(1);
  });

  test('without onTap it fades to its disabled strength and does nothing', async () => {
    const onTap = vi.fn();
    const screen = await render(<PrimaryButton label="Withdraw" onTap={onTap} />);
    await screen.rerender(<PrimaryButton label="Withdraw" />);
    const button = screen.getByRole('button', { name: 'Withdraw' });
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    await clock.advance(FADE_MS / 2);
    const halfway = opacityOf(button.element());
    expect(halfway).toBeLessThan(0.95);
    expect(halfway).toBeGreaterThan(DISABLED_OPACITY + 0.05);
    await clock.advance(FADE_MS);
    expect(opacityOf(button.element())).toBeCloseTo(DISABLED_OPACITY, 2);
    down(button.element());
    await clock.advance(PRESS_MS * 2);
    expect(scaleOf(button.element())).toBe(1);
    (button.element() as HTMLElement).click();
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
  });
});
