/**
 * The kit with the system's "reduce motion" setting on, emulated in the browser: movements
 * become short fades or jumps.
 */
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { money } from '../format';
import { openLayers } from './back';
import { CountUp } from './CountUp';
import { Navigator, plain, slide, useNavigator, type NavigatorApi } from './navigator';
import { REDUCED_FADE_MS, reducedMotion } from './reducedMotion';
import { Sheets, openSheet } from './sheet';
import { Switch } from './Switch';
import { TabBar, type TabItem } from './TabBar';
import { manualAnimationClock, type AnimationClock } from './test-animations';
import { guardHistory, settleHistory } from './test-history';
import { withReducedMotion } from './test-reduced-motion';

withReducedMotion();
/**
 * Number of layers open before the test. The cleanup compares against this instead of zero, so a
 * layer that was already there is not counted as a leak.
 */
let layers = 0;
// Animations wait at their start, so a slow machine cannot finish one before it is read.
let clock: AnimationClock;
beforeEach(() => {
  guardHistory();
  layers = openLayers();
  clock = manualAnimationClock();
});
afterEach(async () => {
  clock.restore();
  // Polled, because a layer that the test's last step closed may go a little after the test body
  // ends.
  await expect.poll(() => openLayers()).toBe(layers);
  await settleHistory();
});

/** What each running animation of an element changes, and for how long. */
const movesOf = (element: Element): { properties: string[]; duration: number }[] =>
  element.getAnimations().map((animation) => {
    // `effect` is typed as the general AnimationEffect or null; the cast gives access to
    // `getKeyframes`, which only a KeyframeEffect has.
    const effect = animation.effect as KeyframeEffect;
    // Each computed keyframe carries its offset, easing and composite mode beside the animated
    // properties, so those keys are dropped. The set merges the frames: `{opacity: 0}` and
    // `{opacity: 1}` yield just `['opacity']`.
    const properties = new Set(
      effect
        .getKeyframes()
        .flatMap((frame) =>
          Object.keys(frame).filter(
            (k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k),
          ),
        ),
    );
    // `duration` may also be the string 'auto'; that becomes NaN, which fails the comparison with
    // a number of milliseconds.
    return { properties: [...properties], duration: Number(effect.getTiming().duration) };
  });

/**
 * Filled in by an effect of `Root`, so it may be used only after a render of the navigator.
 */
let nav: NavigatorApi;
function Root(): React.JSX.Element {
  const api = useNavigator();
  useEffect(() => {
    nav = api;
  });
  return <p>Root page</p>;
}

/**
 * Returns the first matching layer in document order and throws if there is none, so a missing
 * page fails with its text instead of a null error later.
 */
const layerOf = (text: string): HTMLElement => {
  const layer = [...document.querySelectorAll<HTMLElement>('[data-route]')].find((l) =>
    l.textContent.includes(text),
  );
  if (layer === undefined) throw new Error(`no layer shows ${text}`);
  return layer;
};

describe('with reduced motion', () => {
  test('the browser reports the setting', () => {
    expect(reducedMotion()).toBe(true);
  });

  test.each(['slide', 'plain'] as const)(
    'a %s route fades in and out briefly, and the page beneath stays put',
    async (kind) => {
      const screen = await render(
        <Navigator>
          <Root />
        </Navigator>,
      );
      const route = kind === 'slide' ? slide(<p>Pushed page</p>) : plain(<p>Pushed page</p>);
      // Not awaited: the fade has to be read while it is still under way.
      void nav.push(route);
      await expect.element(screen.getByText('Pushed page')).toBeInTheDocument();
      const page = layerOf('Pushed page');
      // The whole list is compared, so a leftover slide would fail either as a second animation or
      // as an extra `transform` property.
      expect(movesOf(page)).toEqual([{ properties: ['opacity'], duration: REDUCED_FADE_MS }]);
      const beneath = layerOf('Root page');
      expect(movesOf(beneath)).toEqual([]);
      // Catches a page that was shifted without an animation, which `movesOf` cannot see.
      expect(getComputedStyle(beneath).transform).toBe('none');
      // Moves 200 ms on (150 + 50), past the end of the fade in, so that the list read after the
      // pop holds the fade out alone.
      await clock.advance(REDUCED_FADE_MS + 50);
      nav.pop();
      await expect
        .poll(() => movesOf(page))
        .toEqual([{ properties: ['opacity'], duration: REDUCED_FADE_MS }]);
      await clock.advance(REDUCED_FADE_MS + 50);
      await expect.element(screen.getByText('Pushed page')).not.toBeInTheDocument();
    },
  );

  test('the tab bar pill and a switch jump to their new place', async () => {
    const items: TabItem[] = [
      { label: 'Home', icon: 'space_dashboard', iconStyle: 'outlined' },
      { label: 'More', icon: 'grid_view', iconStyle: 'outlined' },
    ];
    // A placeholder until the effect in `Controls` puts in a function that can reach `setOn`. One
    // call then moves the tab index from 0 to 1 and checks the switch in the same render.
    let select = (): void => undefined;
    function Controls(): React.JSX.Element {
      const [on, setOn] = useState(false);
      useEffect(() => {
        select = () => {
          setOn(true);
        };
      });
      return (
        <div style={{ width: 390 }}>
          <TabBar items={items} index={on ? 1 : 0} onSelect={() => undefined} />
          <Switch checked={on} onChange={() => undefined} label="Work offline" />
        </div>
      );
    }
    const screen = await render(<Controls />);
    const more = screen.getByRole('tab', { name: 'More' }).element();
    const thumb = screen.getByRole('switch').element().querySelector('[data-thumb]');
    // Looked up while Home is still selected, so the tab must keep its pill in the page even when
    // unselected.
    const pill = more.querySelector('[data-pill]');
    if (pill === null || thumb === null) throw new Error('no pill or thumb');
    // Commits the change before the next line runs. A pill or thumb that still animated would be
    // measured near its old place, so the exact values below hold only for a jump.
    flushSync(select);
    expect(pill.getBoundingClientRect().width).toBe(58);
    expect(getComputedStyle(thumb).translate).toBe('20px');
    // `getAnimations` also lists running CSS transitions, so this covers movement set off by a
    // stylesheet.
    expect([...movesOf(pill), ...movesOf(thumb)]).toEqual([]);
  });

  test('a count-up shows its amount without counting', async () => {
    const seen = new Set<string>();
    const screen = await render(<CountUp value={1_500_000} currency="UGX" />);
    const amount = screen.getByText(/^UGX/).element();
    seen.add(amount.textContent);
    const watch = new MutationObserver(() => {
      seen.add(amount.textContent);
    });
    watch.observe(amount, { characterData: true, childList: true, subtree: true });
    await expect.element(screen.getByText('UGX 1,500,000')).toBeVisible();
    watch.disconnect();
    // The zero amount may appear before the first update and is let through. Any step between,
    // such as a half-counted sum, would stay in the set and fail the comparison.
    expect([...seen].filter((text) => text !== money(0, 'UGX'))).toEqual(['UGX 1,500,000']);
  });

  test('a sheet fades in and out instead of sliding', async () => {
    const screen = await render(<Sheets />);
    // Kept as a promise, since it settles only once the Done button answers.
    const answer = openSheet<string>(
      (done) => (
        <button
          onClick={() => {
            done('ok');
          }}
        >
          Done
        </button>
      ),
      { title: 'Payout method' },
    );
    const dialog = screen.getByRole('dialog', { name: 'Payout method' });
    await expect.element(dialog).toBeVisible();
    const style = getComputedStyle(dialog.element());
    // Matched in part, because a CSS module may add to the names of its keyframes.
    expect(style.animationName).toMatch(/appear/);
    // Computed styles give seconds, so this is the 150 ms of `REDUCED_FADE_MS` written by hand; a
    // change of that constant does not reach it.
    expect(style.animationDuration).toBe('0.15s');
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect(answer).resolves.toBe('ok');
    // The answer settles before the sheet is gone: `finish` only marks it closed, and the host
    // drops it when its closing animation ends.
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
