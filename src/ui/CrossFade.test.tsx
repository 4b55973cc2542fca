import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { CrossFade } from './CrossFade';
import { manualAnimationClock, type AnimationClock } from './test-animations';

const MS = 300;
let clock: AnimationClock;
beforeEach(() => {
  clock = manualAnimationClock();
});
afterEach(() => {
  clock.restore();
});

const opacityOf = (text: string): number => {
  const layer = [...document.querySelectorAll<HTMLElement>('[data-layer]')].find((l) =>
    l.textContent.includes(text),
  );
  return layer === undefined ? -1 : Number(getComputedStyle(layer).opacity);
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
    await screen.getByLabelText('Email').fill('amara@example.com');
    await screen.rerender(
      <CrossFade id="shell" ms={MS}>
        <p>Home</p>
      </CrossFade>,
    );
    await clock.advance(MS / 4);
    await screen.rerender(
      <CrossFade id="login" ms={MS}>
        <input aria-label="Email" defaultValue="" />
      </CrossFade>,
    );
    await clock.advance(0);
    const back = document.querySelector<HTMLElement>('[data-layer="login"]');
    expect(Number(back && getComputedStyle(back).opacity)).toBeCloseTo(0.75, 1);
    await clock.advance(MS);
    await expect.element(screen.getByText('Home')).not.toBeInTheDocument();
    await expect.element(screen.getByLabelText('Email')).toHaveValue('amara@example.com');
    expect(Number(back && getComputedStyle(back).opacity)).toBe(1);
  });

  test('content built ahead stays unseen and inert, runs its effects only once laid out, and is the same when it shows', async () => {
    const effects: string[] = [];
    function Home(): React.JSX.Element {
      useEffect(() => {
        effects.push('home');
      }, []);
      return <p>Home</p>;
    }
    const home = <Home />;
    const screen = await render(
      <CrossFade id="intro" ms={MS} next={{ id: 'shell', content: home }}>
        <button type="button">Tap to skip</button>
      </CrossFade>,
    );
    await expect.poll(() => document.querySelector('[data-layer="shell"] p')).not.toBeNull();
    const built = document.querySelector('[data-layer="shell"] p');
    await expect.element(screen.getByText('Home')).not.toBeVisible();
    expect(document.querySelector<HTMLElement>('[data-layer="shell"]')?.inert).toBe(true);
    expect(effects).toEqual([]);
    // Taps still reach the content that shows.
    await screen.getByRole('button', { name: 'Tap to skip' }).click();

    await screen.rerender(
      <CrossFade id="intro" ms={MS} next={{ id: 'shell', content: home }} nextLaidOut>
        <button type="button">Tap to skip</button>
      </CrossFade>,
    );
    await expect.poll(() => effects).toEqual(['home']);
    await expect.element(screen.getByText('Home')).not.toBeVisible();
    expect(document.querySelector('[data-layer="shell"] p')).toBe(built);
    await screen.getByRole('button', { name: 'Tap to skip' }).click();

    await screen.rerender(
      <CrossFade id="shell" ms={MS}>
        {home}
      </CrossFade>,
    );
    await clock.advance(MS + 20);
    await expect.element(screen.getByText('Home')).toBeVisible();
    expect(document.querySelector('[data-layer="shell"] p')).toBe(built);
    expect(effects).toEqual(['home']);
  });
});
