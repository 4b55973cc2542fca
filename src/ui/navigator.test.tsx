/*
 * Drives a Navigator holding a root page through pushes, pops, the browser's back button and
 * swipes from the left edge. Root hands its navigator API to the module-level `nav`, so tests push
 * and pop from outside React. Most then wait for the route to mount, advance the animation clock
 * to a chosen moment, and measure where the pages are drawn. Routes own entries in the real
 * browser history, which is why each test is wrapped in a history guard and ends by letting
 * pending steps settle.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { guardHistory, settleHistory } from './test-history';
import { render } from 'vitest-browser-react';
import { useEffect, useState } from 'react';
import { openLayers } from './back';
import {
  Navigator,
  PLAIN_MS,
  SLIDE_IN_MS,
  SLIDE_OUT_MS,
  plain,
  slide,
  useNavigator,
  type NavigatorApi,
} from './navigator';
import { manualAnimationClock, type AnimationClock } from './test-animations';
import { SWIPE_EDGE } from './swipeBack';
import { touch, type Finger } from './test-touch';

let clock: AnimationClock;
beforeEach(() => {
  guardHistory();
  clock = manualAnimationClock();
});
afterEach(async () => {
  clock.restore();
  // History steps finish asynchronously. Awaited here, a step begun by a pop cannot land in the
  // next test and close a layer there.
  await settleHistory();
});

let nav: NavigatorApi;
function Root(): React.JSX.Element {
  const api = useNavigator();
  // With no dependency list the effect runs after each render of Root, so `nav` is set once the
  // app has rendered and stays current.
  useEffect(() => {
    nav = api;
  });
  // State kept in the page itself: a later `Tapped 1` shows that Root was covered and uncovered
  // without being mounted anew.
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount((c) => c + 1);
      }}
    >
      Tapped {count}
    </button>
  );
}

function Detail({ name }: { name: string }): React.JSX.Element {
  const { pop } = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        pop(`picked ${name}`);
      }}
    >
      Pick {name}
    </button>
  );
}

/**
 * Searches the DOM directly because covered routes are hidden, and role queries skip hidden
 * elements. The first match in document order wins, and part of the text is enough: `Tapped` finds
 * the root whatever its count. Throwing on no match lets `expect.poll` try again until the route
 * is mounted.
 */
const routeOf = (text: string): HTMLElement => {
  const element = [...document.querySelectorAll<HTMLElement>('[data-route]')].find((r) =>
    r.textContent.includes(text),
  );
  if (element === undefined) throw new Error(`no route shows ${text}`);
  return element;
};
// Where a page is drawn within the navigator, whichever properties move it.
const motionOf = (element: HTMLElement): { opacity: number; x: number; y: number } => {
  // Measured against the parent, so the navigator's own place on the test page drops out of the
  // result.
  const frame = element.parentElement?.getBoundingClientRect();
  if (frame === undefined) throw new Error('the route is not mounted');
  const box = element.getBoundingClientRect();
  return {
    opacity: Number(getComputedStyle(element).opacity),
    x: box.x - frame.x,
    y: box.y - frame.y,
  };
};

async function app() {
  const screen = await render(
    <div style={{ height: 800 }}>
      <Navigator>
        <Root />
      </Navigator>
    </div>,
  );
  return screen;
}

describe('Navigator', () => {
  test('push settles with the result the page pops with; the page below keeps its state', async () => {
    const screen = await app();
    await screen.getByRole('button', { name: 'Tapped 0' }).click();
    const result = nav.push<string>(slide(<Detail name="Acme" />));
    // The extra 50 ms carries the clock safely past the end of the animation.
    await clock.advance(SLIDE_IN_MS + 50);
    await screen.getByRole('button', { name: 'Pick Acme' }).click();
    // Resolves before the clock moves on, so the result arrives with the pop and does not wait for
    // the page to leave.
    await expect(result).resolves.toBe('picked Acme');
    await clock.advance(SLIDE_OUT_MS + 50);
    await expect.element(screen.getByRole('button', { name: 'Pick Acme' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
  });

  test('covered pages stay mounted but out of reach', async () => {
    const screen = await app();
    void nav.push(slide(<Detail name="One" />));
    // The pushed route is not in the DOM straight away; its animation can be stepped once it is
    // mounted.
    await expect.poll(() => routeOf('Pick One')).toBeTruthy();
    await clock.advance(SLIDE_IN_MS + 50);
    void nav.push(plain(<Detail name="Two" />));
    await expect.poll(() => routeOf('Pick Two')).toBeTruthy();
    await clock.advance(PLAIN_MS + 50);
    await expect.element(screen.getByRole('button', { name: 'Pick Two' })).toBeVisible();
    for (const text of ['Tapped 0', 'Pick One']) {
      const covered = routeOf(text);
      expect(covered.inert).toBe(true);
      await expect.poll(() => getComputedStyle(covered).visibility).toBe('hidden');
    }
    // Both pops come in the same tick, with no render between them, and each has to take its own
    // route.
    nav.pop();
    nav.pop();
    await clock.advance(PLAIN_MS + 50);
    await expect.element(screen.getByRole('button', { name: 'Tapped 0' })).toBeVisible();
  });

  test('the back button pops the top route with no result', async () => {
    const screen = await app();
    // The count of layers is shared by the whole module, so the tests compare against its value at
    // the start, not against zero.
    const before = openLayers();
    const result = nav.push<string>(slide(<Detail name="Acme" />));
    await clock.advance(SLIDE_IN_MS + 50);
    expect(openLayers()).toBe(before + 1);
    // The popstate event comes later, so the awaited result is also what tells that the back step
    // has been handled.
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(openLayers()).toBe(before);
    await clock.advance(SLIDE_OUT_MS + 50);
    await expect.element(screen.getByRole('button', { name: 'Pick Acme' })).not.toBeInTheDocument();
  });

  test('slide rises and fades in, then sinks and fades out', async () => {
    await app();
    void nav.push(slide(<Detail name="Acme" />));
    await expect.poll(() => routeOf('Pick Acme')).toBeTruthy();
    const page = routeOf('Pick Acme');
    await clock.advance(SLIDE_IN_MS / 2);
    const halfway = motionOf(page);
    // A band around one half leaves the exact curve free while still proving that the fade is
    // under way.
    expect(halfway.opacity).toBeGreaterThan(0.3);
    expect(halfway.opacity).toBeLessThan(0.7);
    expect(halfway.y).toBeGreaterThan(0);
    expect(halfway.x).toBe(0);
    await clock.advance(SLIDE_IN_MS / 2 + 20);
    expect(motionOf(page)).toEqual({ opacity: 1, x: 0, y: 0 });
    nav.pop();
    await clock.advance(SLIDE_OUT_MS / 2);
    // Halfway out the page stands where it stood halfway in.
    const sinking = motionOf(page);
    expect(sinking.opacity).toBeCloseTo(halfway.opacity, 2);
    expect(sinking.y).toBeCloseTo(halfway.y, 0);
    // Half the way out has already passed, so this brings the time since the pop to exactly
    // SLIDE_IN_MS. A page still partly visible then shows that leaving takes longer than entering.
    await clock.advance(SLIDE_IN_MS - SLIDE_OUT_MS / 2);
    // Still on its way out at the time the way in would have finished.
    const leaving = motionOf(page);
    expect(leaving.opacity).toBeGreaterThan(0);
    expect(leaving.opacity).toBeLessThan(sinking.opacity);
    expect(leaving.y).toBeGreaterThan(sinking.y);
    // Brings the time since the pop to SLIDE_OUT_MS + 50, just past the end.
    await clock.advance(SLIDE_OUT_MS - SLIDE_IN_MS + 50);
    await expect.poll(() => page.isConnected).toBe(false);
  });

  test.each([
    { over: 'the root page', below: 'Tapped 0', before: async () => {} },
    {
      over: 'a slide route',
      below: 'Pick Lead',
      // The lower route must have finished coming in, or its own entry would mix with the drift
      // measured below.
      before: async () => {
        void nav.push(slide(<Detail name="Lead" />));
        await expect.poll(() => routeOf('Pick Lead')).toBeTruthy();
        await clock.advance(SLIDE_IN_MS + 50);
      },
    },
  ])(
    'plain slides in from the right edge over $over, which drifts left',
    async ({ below, before }) => {
      await app();
      await before();
      void nav.push(plain(<Detail name="Reset" />));
      await expect.poll(() => routeOf('Pick Reset')).toBeTruthy();
      await clock.advance(PLAIN_MS / 2);
      const page = motionOf(routeOf('Pick Reset'));
      expect(page.x).toBeGreaterThan(0);
      // The figures take the navigator to be 390 pixels wide. A fully covered page rests at -0.3 ×
      // 390 = -117, so halfway through it must lie between -117 and 0.
      expect(page.x).toBeLessThan(390);
      expect(page.y).toBe(0);
      expect(page.opacity).toBe(1);
      const covered = motionOf(routeOf(below));
      expect(covered.x).toBeLessThan(0);
      expect(covered.x).toBeGreaterThan(-0.3 * 390);
      await clock.advance(PLAIN_MS / 2 + 20);
      expect(motionOf(routeOf('Pick Reset')).x).toBe(0);
      expect(motionOf(routeOf(below)).x).toBeCloseTo(-0.3 * 390, 0);
      nav.pop();
      await clock.advance(PLAIN_MS / 2);
      expect(motionOf(routeOf('Pick Reset')).x).toBeGreaterThan(0);
      expect(motionOf(routeOf(below)).x).toBeLessThan(0);
      await clock.advance(PLAIN_MS / 2 + 50);
      await expect.poll(() => document.body.textContent.includes('Pick Reset')).toBe(false);
      expect(motionOf(routeOf(below)).x).toBe(0);
    },
  );

  test('popped on its way in, a route turns back from where it is', async () => {
    await app();
    void nav.push(slide(<Detail name="Acme" />));
    await expect.poll(() => routeOf('Pick Acme')).toBeTruthy();
    const page = routeOf('Pick Acme');
    await clock.advance(SLIDE_IN_MS / 2);
    const turning = motionOf(page).opacity;
    nav.pop();
    // Advancing by zero applies the reversal without letting time pass, so a jump at the turn
    // would show as a changed opacity.
    await clock.advance(0);
    expect(motionOf(page).opacity).toBeCloseTo(turning, 2);
    await clock.advance(SLIDE_OUT_MS / 4);
    expect(motionOf(page).opacity).toBeLessThan(turning);
    expect(motionOf(page).opacity).toBeGreaterThan(0);
    // Three quarters of SLIDE_OUT_MS have now passed since the pop, and the page must be gone:
    // turning back from halfway takes less time than a full exit.
    await clock.advance(SLIDE_OUT_MS / 2);
    await expect.poll(() => page.isConnected).toBe(false);
  });
});

/** The push's outcome, readable while it is still pending. */
function watch<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  // The returned object is filled in later, in place. `settled` is needed beside `value` because a
  // route closed by back or by a swipe settles with undefined, which would look the same as still
  // pending.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return outcome;
}

/** Pushes a route and lets it come in all the way. */
async function pushed(route: 'plain' | 'slide', name: string) {
  // Wrapped by `watch` because an async function that returned the push's promise would wait for
  // it, and so hang here until the route was popped.
  const result = watch(
    nav.push<string>((route === 'plain' ? plain : slide)(<Detail name={name} />)),
  );
  await expect.poll(() => routeOf(`Pick ${name}`)).toBeTruthy();
  await clock.advance((route === 'plain' ? PLAIN_MS : SLIDE_IN_MS) + 50);
  return result;
}

/** A point 5 pixels in from the navigator's left edge, with the navigator's width. */
function edge(): { x: number; y: number; width: number } {
  // The frame is the root route's parent, which stays put while the pages slide inside it.
  const frame = routeOf('Tapped').parentElement?.getBoundingClientRect();
  if (frame === undefined) throw new Error('the navigator is not mounted');
  return { x: frame.left + 5, y: frame.top + 400, width: frame.width };
}

const hidden = (text: string): boolean => getComputedStyle(routeOf(text)).visibility === 'hidden';

describe('swipe back', () => {
  test('the page follows the finger from the left edge, and the covered page its drift', async () => {
    const screen = await app();
    const before = openLayers();
    const result = await pushed('plain', 'Reset');
    expect(hidden('Tapped 0')).toBe(true);
    const { x, y, width } = edge();
    const finger = touch(x, y);
    for (const pulled of [0.3, 0.6]) {
      // The content under the finger does not scroll while the page is in its hold.
      expect(finger.move(x + pulled * width, y)).toBe(true);
      // The page moves by the distance dragged, and the covered page gives up its drift in
      // proportion. At 0.3 of the width it stands at -0.3 × 0.7 = -0.21 of the width, at 0.6 at
      // -0.12.
      expect(motionOf(routeOf('Pick Reset')).x).toBeCloseTo(pulled * width, 0);
      expect(motionOf(routeOf('Tapped 0')).x).toBeCloseTo(-0.3 * width * (1 - pulled), 0);
      await expect.poll(() => hidden('Tapped 0')).toBe(false);
    }
    // Resting before the lift brings the release speed down, so the position alone, past halfway,
    // decides.
    finger.hold(150);
    finger.lift();
    await expect.poll(() => result.settled).toBe(true);
    expect(result.value).toBeUndefined();
    expect(openLayers()).toBe(before);
    // Let go, the page goes on from where the finger left it.
    await clock.advance(0);
    expect(motionOf(routeOf('Pick Reset')).x).toBeCloseTo(0.6 * width, 0);
    await clock.advance(PLAIN_MS * 0.1);
    const going = motionOf(routeOf('Pick Reset')).x;
    expect(going).toBeGreaterThan(0.6 * width + 1);
    expect(going).toBeLessThan(width);
    await clock.advance(PLAIN_MS);
    await expect.poll(() => document.body.textContent.includes('Pick Reset')).toBe(false);
    expect(motionOf(routeOf('Tapped 0')).x).toBe(0);
    // Back on the guard's entry, the route's own history entry has been given back. Polled because
    // the step back is asynchronous.
    await expect.poll(() => history.state as unknown).toEqual({ testGuard: true });
    await expect.element(screen.getByRole('button', { name: 'Tapped 0' })).toBeVisible();
  });

  // `pull` is the share of the width dragged slowly; `flick` a further share dragged in 30 ms.
  test.each([
    { gesture: 'pulled past halfway and let go', pull: 0.6, flick: 0, cancel: false, goes: true },
    { gesture: 'pulled a little and let go', pull: 0.2, flick: 0, cancel: false, goes: false },
    {
      gesture: 'flicked right from a little way in',
      pull: 0.1,
      flick: 0.15,
      cancel: false,
      goes: true,
    },
    {
      gesture: 'flicked back left from past halfway',
      pull: 0.75,
      flick: -0.15,
      cancel: false,
      goes: false,
    },
    {
      gesture: 'pulled past halfway and the touch cancelled',
      pull: 0.7,
      flick: 0,
      cancel: true,
      goes: false,
    },
  ])('a page $gesture goes back: $goes', async ({ pull, flick, cancel, goes }) => {
    const screen = await app();
    const before = openLayers();
    const result = await pushed('plain', 'Reset');
    const { x, y, width } = edge();
    const finger: Finger = touch(x, y);
    finger.move(x + pull * width, y, 200);
    // The slow pull's own speed is left out of the release.
    finger.hold(150);
    // A flick outranks position. From 0.1 a flick of 0.15 ends at 0.25, short of halfway, yet the
    // page goes; from 0.75 a flick of -0.15 ends at 0.6, past halfway, yet it stays.
    if (flick !== 0) finger.move(x + (pull + flick) * width, y, 30);
    // A cancelled touch is not a decision by the finger: at 0.7 the page stays, though a lift at
    // 0.6 sends it back.
    if (cancel) finger.cancel();
    else finger.lift();
    await clock.advance(PLAIN_MS + 50);
    if (goes) {
      await expect.poll(() => result.settled).toBe(true);
      expect(result.value).toBeUndefined();
      expect(openLayers()).toBe(before);
      await expect.poll(() => document.body.textContent.includes('Pick Reset')).toBe(false);
      return;
    }
    // Sprung back into place, the route is as it was and still answers.
    expect(motionOf(routeOf('Pick Reset')).x).toBe(0);
    expect(motionOf(routeOf('Tapped 0')).x).toBeCloseTo(-0.3 * width, 0);
    await expect.poll(() => hidden('Tapped 0')).toBe(true);
    expect(result.settled).toBe(false);
    expect(openLayers()).toBe(before + 1);
    // The click proves the route still takes input and can deliver a result, and it also closes
    // the route before the test ends.
    await screen.getByRole('button', { name: 'Pick Reset' }).click();
    await expect.poll(() => result.value).toBe('picked Reset');
    await clock.advance(PLAIN_MS + 50);
  });

  test.each([
    {
      drag: 'a plain route from away from the edge',
      route: 'plain',
      start: SWIPE_EDGE + 20,
      dx: 200,
      dy: 0,
    },
    { drag: 'a plain route upwards from the edge', route: 'plain', start: 5, dx: 10, dy: -200 },
    { drag: 'a slide route from the edge', route: 'slide', start: 5, dx: 250, dy: 0 },
  ] as const)('dragging $drag does nothing', async ({ route, start, dx, dy }) => {
    await app();
    const before = openLayers();
    const result = await pushed(route, 'Reset');
    const { x, y } = edge();
    // `edge()` lies 5 pixels in, so `x - 5` is the navigator's left edge and `start` counts from
    // there.
    const finger = touch(x - 5 + start, y);
    // Left alone, the drag scrolls the content as ever.
    expect(finger.move(x - 5 + start + dx, y + dy)).toBe(false);
    expect(motionOf(routeOf('Pick Reset')).x).toBe(0);
    // The page below is still hidden, so the drag did not even begin to uncover it.
    expect(hidden('Tapped 0')).toBe(true);
    finger.lift();
    await clock.advance(PLAIN_MS + 50);
    expect(motionOf(routeOf('Pick Reset')).x).toBe(0);
    expect(result.settled).toBe(false);
    expect(openLayers()).toBe(before + 1);
    // Takes the route off again, so its layer and history entry do not outlive the test.
    nav.pop();
    await clock.advance(PLAIN_MS + 50);
  });

  test('the back button during a swipe takes the route once; the one below stays', async () => {
    const screen = await app();
    const before = openLayers();
    const lower = await pushed('slide', 'Lead');
    const upper = await pushed('plain', 'Reset');
    const { x, y, width } = edge();
    const finger = touch(x, y);
    finger.move(x + 0.3 * width, y);
    // Back arrives while the finger still holds the page at 0.3 of the width, and takes the upper
    // route.
    history.back();
    await expect.poll(() => upper.settled).toBe(true);
    expect(upper.value).toBeUndefined();
    // Going on to 0.7 and lifting would by itself pop a route. The one it held is already gone, so
    // the gesture must not fall through to the route below.
    finger.move(x + 0.7 * width, y);
    finger.hold(150);
    finger.lift();
    await clock.advance(PLAIN_MS + 50);
    await expect.poll(() => document.body.textContent.includes('Pick Reset')).toBe(false);
    expect(lower.settled).toBe(false);
    // One layer above the start is the lower route; a second pop would have brought the count back
    // to `before`.
    expect(openLayers()).toBe(before + 1);
    await expect.element(screen.getByRole('button', { name: 'Pick Lead' })).toBeVisible();
    nav.pop();
    await clock.advance(SLIDE_OUT_MS + 50);
  });
});
