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

let clock: AnimationClock;
beforeEach(() => {
  guardHistory();
  clock = manualAnimationClock();
});
afterEach(async () => {
  clock.restore();
  await settleHistory();
});

let nav: NavigatorApi;
function Root(): React.JSX.Element {
  const api = useNavigator();
  useEffect(() => {
    nav = api;
  });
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

const routeOf = (text: string): HTMLElement => {
  const element = [...document.querySelectorAll<HTMLElement>('[data-route]')].find((r) =>
    r.textContent.includes(text),
  );
  if (element === undefined) throw new Error(`no route shows ${text}`);
  return element;
};
// Where a page is drawn within the navigator, whichever properties move it.
const motionOf = (element: HTMLElement): { opacity: number; x: number; y: number } => {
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
    await clock.advance(SLIDE_IN_MS + 50);
    await screen.getByRole('button', { name: 'Pick Acme' }).click();
    await expect(result).resolves.toBe('picked Acme');
    await clock.advance(SLIDE_OUT_MS + 50);
    await expect.element(screen.getByRole('button', { name: 'Pick Acme' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
  });

  test('covered pages stay mounted but out of reach', async () => {
    const screen = await app();
    void nav.push(slide(<Detail name="One" />));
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
    nav.pop();
    nav.pop();
    await clock.advance(PLAIN_MS + 50);
    await expect.element(screen.getByRole('button', { name: 'Tapped 0' })).toBeVisible();
  });

  test('the back button pops the top route with no result', async () => {
    const screen = await app();
    const before = openLayers();
    const result = nav.push<string>(slide(<Detail name="Acme" />));
    await clock.advance(SLIDE_IN_MS + 50);
    expect(openLayers()).toBe(before + 1);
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
    await clock.advance(SLIDE_IN_MS - SLIDE_OUT_MS / 2);
    // Still on its way out at the time the way in would have finished.
    const leaving = motionOf(page);
    expect(leaving.opacity).toBeGreaterThan(0);
    expect(leaving.opacity).toBeLessThan(sinking.opacity);
    expect(leaving.y).toBeGreaterThan(sinking.y);
    await clock.advance(SLIDE_OUT_MS - SLIDE_IN_MS + 50);
    await expect.poll(() => page.isConnected).toBe(false);
  });

  test.each([
    { over: 'the root page', below: 'Tapped 0', before: async () => {} },
    {
      over: 'a slide route',
      below: 'Pick Lead',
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
    await clock.advance(0);
    expect(motionOf(page).opacity).toBeCloseTo(turning, 2);
    await clock.advance(SLIDE_OUT_MS / 4);
    expect(motionOf(page).opacity).toBeLessThan(turning);
    expect(motionOf(page).opacity).toBeGreaterThan(0);
    await clock.advance(SLIDE_OUT_MS / 2);
    await expect.poll(() => page.isConnected).toBe(false);
  });
});
