/*
 * Renders lines in a real browser and compares the width each is drawn at with the width of its
 * box, so the fit is judged by layout and not by the scale that was set. A line is found by its
 * text and its parent is taken as the box. Fitted widths are polled, because the scale comes from
 * a ResizeObserver report after the first render.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitText } from './FitText';

/**
 * In this style it has to be wider than 360 px, the widest box it is expected to be shrunk to, and
 * narrower than 2000 px, where it must be left unscaled.
 */
const LONG = 'UGX 912,519,000,000';
const style = { fontSize: 40, fontWeight: 800 };

/** How wide the line is drawn, scale included, and how wide its box is. */
function widths(box: Element): { drawn: number; room: number } {
  const line = box.querySelector('span');
  if (line === null) throw new Error('No line.');
  return { drawn: line.getBoundingClientRect().width, room: box.getBoundingClientRect().width };
}

function boxOf(container: Element, text: string): Element {
  const line = [...container.querySelectorAll('span')].find((span) => span.textContent === text);
  const box = line?.parentElement;
  if (!box) throw new Error(`No line "${text}".`);
  return box;
}

function expectFitted(box: Element): void {
  const { drawn, room } = widths(box);
  // Half a pixel allows for rounding: in a 160 px box a drawn width above 158 and up to 160.5
  // passes.
  expect(drawn).toBeLessThanOrEqual(room + 0.5);
  // Shrunk to the box, not further.
  expect(drawn).toBeGreaterThan(room - 2);
}

describe('FitText', () => {
  test('a line wider than its box is shrunk to it; a short one is not enlarged', async () => {
    const screen = await render(
      <div style={{ width: 160 }}>
        <FitText text={LONG} style={style} />
        <FitText text="UGX 5" style={style} />
      </div>,
    );
    const container = screen.container;
    await vi.waitFor(() => {
      expectFitted(boxOf(container, LONG));
    });
    // Read after the long line was fitted: both are reported to the same observer, so the short
    // one has been measured by now too.
    const short = boxOf(container, 'UGX 5').querySelector('span');
    expect(short?.style.transform).toBe('');
  });

  test('lines laid out unseen ahead, or off screen in a section drawn once near, are fitted once laid out', async () => {
    const screen = await render(
      <div style={{ width: 160 }}>
        <div style={{ visibility: 'hidden' }}>
          <FitText text={LONG} style={style} />
        </div>
        <div style={{ height: 3000 }} />
        <section
          data-testid="later"
          style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' }}
        >
          <FitText text={'KES 1,000,000,000,000'} style={style} />
        </section>
      </div>,
    );
    const container = screen.container;
    await vi.waitFor(() => {
      expectFitted(boxOf(container, LONG));
    });
    // The 3000 px spacer keeps the section far from the viewport, so its line is laid out, and can
    // be measured, once this scroll brings it near.
    screen.getByTestId('later').element().scrollIntoView();
    await vi.waitFor(() => {
      expectFitted(boxOf(container, 'KES 1,000,000,000,000'));
    });
  });

  test('every line is fitted again when the boxes narrow or widen', async () => {
    const screen = await render(
      <div data-testid="column" style={{ width: 360 }}>
        <FitText text={LONG} style={style} />
        <FitText text="KES 88,000,000" style={style} />
      </div>,
    );
    const column = screen.getByTestId('column').element() as HTMLElement;
    const long = boxOf(column, LONG);
    const other = boxOf(column, 'KES 88,000,000');
    await vi.waitFor(() => {
      expectFitted(long);
    });
    expect(other.querySelector('span')?.style.transform).toBe('');
    // Set on the element itself, without a React render, so the new fit can come from the observer
    // alone.
    column.style.width = '140px';
    await vi.waitFor(() => {
      expectFitted(long);
      expectFitted(other);
    });
    // The component measures with `offsetWidth`, which ignores transforms, so a shrunk line still
    // knows its full width and can return to scale 1, where no transform is set.
    column.style.width = '2000px';
    await vi.waitFor(() => {
      expect(long.querySelector('span')?.style.transform).toBe('');
      expect(other.querySelector('span')?.style.transform).toBe('');
    });
  });
});
