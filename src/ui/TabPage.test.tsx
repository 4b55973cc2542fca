/*
 * Renders a TabPage in a real browser and checks its header layout, pull to refresh and the bounce
 * at both ends. Drags are synthetic touch events sent to the `[data-scroller]` element, and
 * movement is read from the computed transform of `[data-content]`. Motion runs on a clock that
 * each test advances by hand, so a position can be read mid-flight without depending on real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SyncChip } from './SyncChip';
import { SETTLE_MS } from './PullToRefresh';
import { TabPage } from './TabPage';
import { manualMotionClock, type ManualClock } from './test-clock';
import { drag } from './test-touch';

let clock: ManualClock;
beforeEach(() => {
  clock = manualMotionClock();
});
afterEach(() => {
  clock.restore();
});

/**
 * The computed transform is either `none` or a matrix, whose `f` is the vertical translation in
 * pixels: `matrix(1, 0, 0, 1, 0, 42)` gives 42, and content pushed up gives a negative number.
 */
const offsetOf = (element: Element): number => {
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 0 : new DOMMatrix(transform).f;
};

function page(onRefresh?: () => Promise<unknown>) {
  return (
    <div style={{ height: 600 }}>
      <TabPage
        title="Leads"
        subtitle="12 in the pipeline"
        chip={<SyncChip failed={0} pending={0} syncing={false} offline={false} />}
        onRefresh={onRefresh}
      >
        <p>Acme Ltd</p>
      </TabPage>
    </div>
  );
}

describe('TabPage', () => {
  test('a long title ends in an ellipsis on one line and the chip keeps its place', async () => {
    const title = 'Commissions from every partner you ever referred to the programme';
    const screen = await render(
      <TabPage
        title={title}
        subtitle="All time"
        chip={<SyncChip failed={0} pending={0} syncing={false} offline={false} />}
      />,
    );
    const heading = screen.getByRole('heading', { name: title }).element() as HTMLElement;
    // The text must really overflow, since `text-overflow` computes to `ellipsis` even for a title
    // that fits.
    expect(heading.scrollWidth).toBeGreaterThan(heading.clientWidth);
    expect(getComputedStyle(heading).textOverflow).toBe('ellipsis');
    const chip = screen.getByText('Synced').element().getBoundingClientRect();
    const header = heading.closest('header')?.getBoundingClientRect();
    // With no header found the limit becomes 0, which a chip drawn on the page exceeds, so the
    // test fails instead of skipping the check.
    expect(chip.right).toBeLessThanOrEqual(header?.right ?? 0);
    // Starting at or after the heading's right edge proves the chip sits beside the title and has
    // not wrapped below it.
    expect(chip.left).toBeGreaterThanOrEqual(heading.getBoundingClientRect().right);
    expect(heading.getBoundingClientRect().height).toBeLessThan(40);
  });

  test('pulling down far enough refreshes, with the spinner until the refresh settles', async () => {
    // A promise executor runs synchronously, so this holds the real resolver once the drag has
    // called `onRefresh`. Called earlier, it would do nothing.
    let finish = (): void => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const screen = await render(page(onRefresh));
    const scroller = screen.container.querySelector('[data-scroller]');
    if (scroller === null) throw new Error('no scroller');
    drag(scroller, 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const spinner = screen.getByRole('progressbar', { name: 'Refreshing' });
    await expect.element(spinner).toBeInTheDocument();
    // Three settling times pass and the spinner is still there: its end hangs on the promise, not
    // on elapsed time.
    await clock.advance(SETTLE_MS * 3);
    await expect.element(spinner).toBeInTheDocument();
    finish();
    await expect.element(spinner).not.toBeInTheDocument();
  });

  test('a short pull does not refresh', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const screen = await render(page(onRefresh));
    const scroller = screen.container.querySelector('[data-scroller]');
    if (scroller === null) throw new Error('no scroller');
    // A pull of 30 pixels, against the 300 that trigger a refresh in the test above.
    drag(scroller, 100, 130);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('without onRefresh there is no refresh, yet the content bounces back', async () => {
    const screen = await render(page());
    const scroller = screen.container.querySelector('[data-scroller]');
    const content = screen.container.querySelector('[data-content]');
    if (scroller === null || content === null) throw new Error('no scroller');
    expect(screen.container.querySelector('[data-refresh-disc]')).toBeNull();
    // Hold the finger down: the short content follows it past the top, with resistance.
    const box = scroller.getBoundingClientRect();
    // One fixed identifier makes the events read as one finger moving.
    const at = (y: number) =>
      new Touch({ identifier: 1, target: scroller, clientX: box.left + 10, clientY: y });
    // `touches` lists the fingers still on the screen, so it is empty at touchend; the lifted
    // finger is then found in `changedTouches`.
    const send = (type: string, y: number) => {
      scroller.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [at(y)],
          changedTouches: [at(y)],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    send('touchstart', 100);
    send('touchmove', 150);
    send('touchmove', 300);
    await clock.advance(20);
    const pulled = offsetOf(content);
    // The finger has moved 200 pixels, from 100 to 300. An offset between 20 and 200 shows that
    // the content follows but lags behind.
    expect(pulled).toBeGreaterThan(20);
    expect(pulled).toBeLessThan(200);
    send('touchend', 300);
    await clock.advance(SETTLE_MS + 50);
    // Zero digits of precision accept anything less than half a pixel from rest.
    expect(offsetOf(content)).toBeCloseTo(0, 0);
    // The same at the bottom edge, pushing up.
    send('touchstart', 400);
    send('touchmove', 350);
    send('touchmove', 200);
    await clock.advance(20);
    expect(offsetOf(content)).toBeLessThan(-20);
    send('touchend', 200);
    await clock.advance(SETTLE_MS + 50);
    expect(offsetOf(content)).toBeCloseTo(0, 0);
  });
});
