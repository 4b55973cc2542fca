/*
 * Drives the switch through one click and checks its state before, during and after the change.
 * `Switch` feeds the selection back as a prop, `fades` lists the transitions in progress, and
 * `rgb` puts palette colours into the form that computed styles have. The order matters: the
 * observer is in place before the click, and the fades are read before the final values are
 * polled.
 */
import { useState } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Segmented } from './Segmented';
import { palette } from './palette';
import './theme.css';

/**
 * `Segmented` keeps no selection of its own, so without this state a click would change nothing on
 * screen.
 */
function Switch(): React.JSX.Element {
  const [index, setIndex] = useState(0);
  return (
    <div style={{ width: 350 }}>
      <Segmented
        label="Show"
        options={['Commissions', 'Referrals']}
        index={index}
        onSelect={setIndex}
      />
    </div>
  );
}

const rgb = (hex: string): string => {
  // Splits a six-digit hex colour into its bytes: #ff8000 becomes rgb(255, 128, 0), the exact
  // spelling getComputedStyle returns.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The running fades of a segment and its fill, as [property, duration] pairs. */
const fades = (segment: Element): [string, number][] =>
  segment
    .getAnimations({ subtree: true })
    .filter((a): a is CSSTransition => a instanceof CSSTransition)
    .map((a) => [a.transitionProperty, Number(a.effect?.getTiming().duration)]);

test('the chosen segment takes the fill and the dark label; the change fades over 220 ms', async () => {
  await render(<Switch />);
  const first = page.getByRole('radio', { name: 'Commissions' });
  const second = page.getByRole('radio', { name: 'Referrals' });
  await expect.element(first).toHaveAttribute('aria-checked', 'true');
  const [a, b] = [first.element(), second.element()];
  expect(a.getBoundingClientRect().width).toBe(b.getBoundingClientRect().width);
  expect(getComputedStyle(a).color).toBe(rgb(palette.ink));
  expect(getComputedStyle(b).color).toBe(rgb(palette.text2));
  expect(getComputedStyle(a, '::before').opacity).toBe('1');
  expect(getComputedStyle(b, '::before').opacity).toBe('0');

  // Read the moment the switch changes, so the fades are caught as they start however busy
  // the machine is.
  const changed = new Promise<void>((resolve) => {
    // Mutation callbacks run as microtasks, right after the attribute changes, so hardly any of
    // the 220 ms has passed when the test resumes.
    new MutationObserver((_, observer) => {
      observer.disconnect();
      resolve();
    }).observe(b, { attributes: true, attributeFilter: ['aria-checked'] });
  });
  (b as HTMLElement).click();
  await changed;
  expect(b.getAttribute('aria-checked')).toBe('true');
  for (const segment of [a, b]) {
    // Sorted because the order of the animations is not what is tested; exactly these two may run
    // on each segment.
    expect(fades(segment).sort()).toEqual([
      ['color', 220],
      ['opacity', 220],
    ]);
  }
  await expect.poll(() => getComputedStyle(b, '::before').opacity).toBe('1');
  await expect.poll(() => getComputedStyle(a, '::before').opacity).toBe('0');
  expect(getComputedStyle(b).color).toBe(rgb(palette.ink));
});
