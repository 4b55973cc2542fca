/*
 * Renders the tab bar at a fixed width and checks the selected look, the tap area and the badge
 * position by measuring real layout. `Bar` holds the selected index and logs each selection into
 * an array the test owns, while the haptics recorder logs the ticks. Measurements after a click
 * are polled because the pills change width gradually.
 */
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { TabBar, type TabItem } from './TabBar';
import { recordHaptics } from './test-haptics';

const haptics = recordHaptics();

/**
 * Home and More are outlined at rest, so a rounded icon on either can come only from being
 * selected.
 */
const ITEMS: TabItem[] = [
  { label: 'Home', icon: 'space_dashboard', iconStyle: 'outlined' },
  { label: 'Earn', icon: 'trending_up', iconStyle: 'rounded' },
  { label: 'More', icon: 'grid_view', iconStyle: 'outlined' },
];

function Bar({ selects }: { selects: number[] }): React.JSX.Element {
  const [index, setIndex] = useState(0);
  return (
    <div style={{ width: 390 }}>
      <TabBar
        items={ITEMS}
        index={index}
        onSelect={(i) => {
          // Logged before the state changes, so the test can count the calls as well as see their
          // effect.
          selects.push(i);
          setIndex(i);
        }}
        badge={<span data-dot="" style={{ display: 'block', width: 9, height: 9 }} />}
        badgeAt={2}
      />
    </div>
  );
}

const pillOf = (tab: Element): HTMLElement => {
  const pill = tab.querySelector<HTMLElement>('[data-pill]');
  // A missing pill fails here with a clear message instead of as a null error in a later
  // measurement.
  if (pill === null) throw new Error('no pill');
  return pill;
};

describe('TabBar', () => {
  test('the selected tab has the wide pill and the rounded icon; a tap anywhere in the item selects it with a tick', async () => {
    const selects: number[] = [];
    const screen = await render(<Bar selects={selects} />);
    const home = screen.getByRole('tab', { name: 'Home' });
    const more = screen.getByRole('tab', { name: 'More' });
    await expect.element(home).toHaveAttribute('aria-selected', 'true');
    expect(pillOf(home.element()).getBoundingClientRect().width).toBe(58);
    expect(pillOf(more.element()).getBoundingClientRect().width).toBe(40);
    expect(home.element().querySelector('[data-icon]')?.className).toContain('rounded');
    expect(more.element().querySelector('[data-icon]')?.className).toContain('outlined');

    // The corner of the item, far from icon and label, is part of the target.
    const box = more.element().getBoundingClientRect();
    // Hit-tests 2 px inside the corner, as a finger would; whatever element lies there must belong
    // to the tab.
    const corner = document.elementFromPoint(box.right - 2, box.bottom - 2);
    expect(more.element().contains(corner)).toBe(true);
    // The click bubbles from that element up to the tab's button, whose handler does the
    // selecting.
    (corner as HTMLElement).click();
    await expect.element(more).toHaveAttribute('aria-selected', 'true');
    // Whole arrays are compared, so a second call or an extra tick from the one tap would fail
    // too.
    expect(selects).toEqual([2]);
    expect(haptics.played).toEqual(['selection']);
    // The pills ease to their new widths.
    await expect.poll(() => pillOf(more.element()).getBoundingClientRect().width).toBe(58);
    await expect.poll(() => pillOf(home.element()).getBoundingClientRect().width).toBe(40);
  });

  test('the badge keeps to the icon corner as its pill widens: 3 from the right edge, then 11', async () => {
    const screen = await render(<Bar selects={[]} />);
    const more = screen.getByRole('tab', { name: 'More' }).element();
    // Measured from the pill's own edges, so the bar's place on the page does not matter: a pill
    // ending at 200 with a dot ending at 197 gives right 3.
    const gap = (): { top: number; right: number } => {
      const pill = pillOf(more).getBoundingClientRect();
      const dot = more.querySelector('[data-dot]')?.getBoundingClientRect();
      if (dot === undefined) throw new Error('no dot');
      return { top: dot.top - pill.top, right: pill.right - dot.right };
    };
    // Home starts selected, so this is the badge on the narrow pill.
    expect(gap()).toEqual({ top: 3, right: 3 });
    (more as HTMLElement).click();
    // `gap` is passed uncalled so that the poll measures again until the pill has finished
    // widening; the top distance must end where it began.
    await expect.poll(gap).toEqual({ top: 3, right: 11 });
  });
});
