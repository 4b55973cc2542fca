/*
 * Checks what a press does on Tile and GhostButton: the haptic tick, the ripple and the call to
 * `onTap`, in that order where order matters. The recorder made at the top is shared by the tests,
 * and each expects just its own ticks, so `played` has to start empty every time.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { GhostButton } from './GhostButton';
import { palette } from './palette';
import { recordHaptics } from './test-haptics';
import { Tile } from './Tile';

const haptics = recordHaptics();

describe('Tile', () => {
  test('a tappable card ripples under the finger, ticks, then calls onTap', async () => {
    // Returns a copy of the ticks played so far, so the mock's result shows what had happened when
    // `onTap` ran. `['selection']` therefore proves the tick came first; the live array could also
    // pick up later ticks.
    const onTap = vi.fn(() => haptics.played.slice());
    const screen = await render(
      <Tile onTap={onTap} tint={palette.green}>
        Acme Ltd
      </Tile>,
    );
    const card = screen.getByRole('button', { name: 'Acme Ltd' });
    // A bare pointerdown keeps the finger down, so the ripple can be counted before any release.
    card
      .element()
      .dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 30, clientY: 20, button: 0 }),
      );
    expect(card.element().querySelectorAll('[data-ripple]')).toHaveLength(1);
    await card.click();
    expect(onTap.mock.results[0]?.value).toEqual(['selection']);
    // The ripple fades away once the finger lifts.
    await vi.waitFor(() => {
      expect(card.element().querySelectorAll('[data-ripple]')).toHaveLength(0);
    });
  });

  test('a card without onTap neither ripples nor ticks', async () => {
    const screen = await render(<Tile>Plain card</Tile>);
    const card = screen.getByText('Plain card');
    // `query()` gives null for no match, where `element()` would throw.
    expect(screen.getByRole('button').query()).toBeNull();
    card.element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    await card.click();
    expect(card.element().querySelector('[data-ripple]')).toBeNull();
    expect(haptics.played).toEqual([]);
  });

  test('is reachable from the keyboard when tappable', async () => {
    const onTap = vi.fn();
    const screen = await render(<Tile onTap={onTap}>Lead</Tile>);
    const card = screen.getByRole('button', { name: 'Lead' }).element() as HTMLElement;
    card.focus();
    // A dispatched key event triggers no native click, so the one call has to come from Tile's own
    // keydown handler.
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GhostButton', () => {
  test('ticks, then calls onTap', async () => {
    const onTap = vi.fn(() => haptics.played.slice());
    const screen = await render(
      <GhostButton label="Sign out" icon="logout" color={palette.red} onTap={onTap} />,
    );
    await screen.getByRole('button', { name: 'Sign out' }).click();
    expect(onTap.mock.results[0]?.value).toEqual(['selection']);
  });
});
