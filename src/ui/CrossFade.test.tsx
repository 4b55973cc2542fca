/*
 * Checks in a real browser how layers fade, keep their state and are made ready ahead of time. A
 * rerender with a new id starts a fade, the animation clock moves it to a chosen point, and the
 * tests read the computed opacity there. Removal of the old layer follows the end of its animation
 * asynchronously, so those checks wait. The last two tests follow a layer passed as `next`, first
 * into view and then dropped unused.
 */
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CrossFade } from './CrossFade';
import { useLayerWaiting } from './layerWaiting';
import { manualAnimationClock, type AnimationClock } from './test-animations';

const MS = 300;
let clock: AnimationClock;
beforeEach(() => {
  clock = manualAnimationClock();
});
afterEach(() => {
  clock.restore();
});

/**
 * Takes the first layer containing the text. With no such layer it gives -1, so a layer that is
 * gone can't pass for one at opacity 0.
 */
const opacityOf = (text: string): number => {
  const layer = [...document.querySelectorAll<HTMLElement>('[data-layer]')].find((l) =>
    l.textContent.includes(text),
  );
  return layer === undefined ? -1 : Number(getComputedStyle(layer).opacity);
};

/** The layer a tap on the middle of the element lands in. */
const layerAt = (element: HTMLElement | null): string | null => {
  const box = element?.getBoundingClientRect();
  if (box === undefined) return null;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit?.closest<HTMLElement>('[data-layer]')?.dataset.layer ?? null;
};

describe('CrossFade', () => {
  test('shows the first content at once, then fades the new over the old, which then goes', async () => {
    const screen = await render(
      <CrossFade id="login" ms={MS}>
        <p>Sign in</p>
      </CrossFade>,
    );
    await clock.advance(0);
    expect(opacityOf('Sign in')).toBe(1);
    await screen.rerender(
      <CrossFade id="shell" ms={MS}>
        <p>Home</p>
      </CrossFade>,
    );
    await clock.advance(MS / 2);
    // The fade is linear, so at 150 of 300 ms both layers stand at 0.5, give or take 0.05.
    expect(opacityOf('Sign in')).toBeCloseTo(0.5, 1);
    expect(opacityOf('Home')).toBeCloseTo(0.5, 1);
    await clock.advance(MS / 2 + 20);
    await expect.element(screen.getByText('Sign in')).not.toBeInTheDocument();
    expect(opacityOf('Home')).toBe(1);
  });

  test('content that comes back while fading out keeps its state and fades in from where it is', async () => {
    const screen = await render(
      <CrossFade id="login" ms={MS}>
        <input aria-label="Email" defaultValue="" />
      </CrossFade>,
    );
    // The input is uncontrolled, so the typed address lives only in the DOM element and would be
    // lost if the layer were built anew.
    await screen.getByLabelText('Email').fill('amara@example.com');
    await screen.rerender(
      <CrossFade id="shell" ms={MS}>
        <p>Home</p>
      </CrossFade>,
    );
    // At 75 of 300 ms the login layer has faded from 1 to 0.75. Coming back, it starts there and
    // needs only 300 × 0.25 = 75 ms to reach 1.
    await clock.advance(MS / 4);
    await screen.rerender(
      <CrossFade id="login" ms={MS}>
        <input aria-label="Email" defaultValue="" />
      </CrossFade>,
    );
    // No time passes, so the opacity read next is the one the returning fade starts from.
    await clock.advance(0);
    const back = document.querySelector<HTMLElement>('[data-layer="login"]');
    expect(Number(back && getComputedStyle(back).opacity)).toBeCloseTo(0.75, 1);
    await clock.advance(MS);
    await expect.element(screen.getByText('Home')).not.toBeInTheDocument();
    await expect.element(screen.getByLabelText('Email')).toHaveValue('amara@example.com');
    expect(Number(back && getComputedStyle(back).opacity)).toBe(1);
  });

  test('content made ready ahead is built, then laid out and started unseen and out of reach, and is the same when it shows', async () => {
    const effects: { waiting: boolean; height: number }[] = [];
    const stopped: string[] = [];
    const ready: (string | null)[] = [];
    // Made once and passed to both renders: CrossFade reports again whenever it is given a
    // different function.
    const onReady = (id: string | null): void => {
      ready.push(id);
    };
    function Home(): React.JSX.Element {
      const waiting = useLayerWaiting();
      const ref = useRef<HTMLParagraphElement>(null);
      // Depends on `waiting`, so the move into view runs the cleanup, which still sees the old
      // value, and then the effect once more.
      useEffect(() => {
        // Run while hidden, the content would not be laid out yet.
        effects.push({ waiting, height: ref.current?.getBoundingClientRect().height ?? 0 });
        return () => {
          stopped.push(waiting ? 'waiting' : 'shown');
        };
      }, [waiting]);
      // Like a tab that shows inside the signed-in app, it sets its own visibility.
      return (
        <div>
          <p ref={ref} style={{ visibility: 'visible' }}>
            Home
          </p>
          <button type="button">Open lead</button>
        </div>
      );
    }
    const home = <Home />;
    // Unseen: drawn at a hundredth at most, under what shows, which covers the screen in the app.
    const seen = (): boolean => {
      // The paragraph sets its own visibility, so hiding the layer by that property would not hide
      // the text; the layer's opacity has to be checked as well. A missing paragraph counts as
      // unseen.
      const text = document.querySelector('[data-layer="shell"] p');
      const layer = text?.closest('[data-layer]');
      return (
        text?.checkVisibility({ visibilityProperty: true }) === true &&
        layer instanceof HTMLElement &&
        Number(getComputedStyle(layer).opacity) > 0.01
      );
    };
    const screen = await render(
      <CrossFade id="intro" ms={MS} next={{ id: 'shell', content: home }} onReady={onReady}>
        <button type="button">Tap to skip</button>
      </CrossFade>,
    );
    // The effects start only after the layer has been built and the page has had an idle moment,
    // hence the poll.
    await expect.poll(() => effects.length).toBe(1);
    expect(effects[0]?.waiting).toBe(true);
    expect(effects[0]?.height).toBeGreaterThan(0);
    expect(ready.at(-1)).toBe('shell');
    // Kept to compare after the fade: the same element must still be there, not a rebuilt copy.
    const built = document.querySelector('[data-layer="shell"] p');
    expect(seen()).toBe(false);
    // Out of reach: not in what a screen reader reads, not where a tap lands, not where the
    // keyboard moves the focus.
    const openLead = document.querySelector<HTMLElement>('[data-layer="shell"] button');
    await expect.element(screen.getByRole('button', { name: 'Open lead' })).not.toBeInTheDocument();
    expect(layerAt(openLead)).toBe('intro');
    const skip = screen.getByRole('button', { name: 'Tap to skip' });
    skip.element().focus();
    // Tab would move on to "Open lead" in the waiting layer, whose focus handler sends the focus
    // back to where it came from.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(skip.element());
    await skip.click();

    // The layer goes from `next` to current under the same id, which is its React key, so its
    // elements and state carry over.
    await screen.rerender(
      <CrossFade id="shell" ms={MS} onReady={onReady}>
        {home}
      </CrossFade>,
    );
    await clock.advance(MS + 20);
    await expect.element(screen.getByText('Home')).toBeVisible();
    expect(ready.at(-1)).toBe(null);
    expect(seen()).toBe(true);
    expect(document.querySelector('[data-layer="shell"] p')).toBe(built);
    await expect.element(screen.getByRole('button', { name: 'Open lead' })).toBeVisible();
    expect(layerAt(openLead)).toBe('shell');
    // Exactly two runs, one waiting and one shown, and below a single cleanup between them:
    // showing the layer does not restart it any further.
    expect(effects.map((e) => e.waiting)).toEqual([true, false]);
    expect(stopped).toEqual(['waiting']);
  });

  test('content made ready ahead goes, effects stopped, when it is no longer what comes next', async () => {
    const ran: string[] = [];
    function Home(): React.JSX.Element {
      // With no dependencies, the effect doesn't rerun on a change of props or context, so
      // "stopped" means the layer was taken down.
      useEffect(() => {
        ran.push('started');
        return () => {
          ran.push('stopped');
        };
      }, []);
      return <p>Home</p>;
    }
    const screen = await render(
      <CrossFade id="intro" ms={MS} next={{ id: 'shell', content: <Home /> }}>
        <p>Intro</p>
      </CrossFade>,
    );
    await expect.poll(() => ran).toEqual(['started']);
    // The id stays "intro", so no fade plays and the clock need not move; dropping `next` alone
    // removes the layer.
    await screen.rerender(
      <CrossFade id="intro" ms={MS} next={null}>
        <p>Intro</p>
      </CrossFade>,
    );
    await expect.poll(() => document.querySelector('[data-layer="shell"]')).toBeNull();
    expect(ran).toEqual(['started', 'stopped']);
    await screen.rerender(
      <CrossFade id="login" ms={MS}>
        <p>Sign in</p>
      </CrossFade>,
    );
    await clock.advance(MS + 20);
    await expect.element(screen.getByText('Sign in')).toBeVisible();
    expect(document.querySelector('[data-layer="shell"]')).toBeNull();
    // Moving on to another layer neither brings the dropped one back nor runs its effects again.
    expect(ran).toEqual(['started', 'stopped']);
  });
});
