/**
 * The page draws the intro's first frame itself while the app's code is on its way
 * (index.html): the background, the logo's disc and picture, the progress bar's empty track and
 * the hint. When the intro takes its place, none of them may move.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Centres and sizes in CSS pixels, by name, and the colours, of what both frames draw. */
interface Look {
  boxes: Record<string, number>;
  colours: Record<string, string>;
}

/** The page's own first frame, measured before the app's code runs. */
function firstFrameLook(page: Page): Promise<Look> {
  return page.evaluate((): Look => {
    const frame = document.querySelector('.first-frame');
    const disc = frame?.querySelector('div');
    const picture = frame?.querySelector('img');
    const hint = frame?.querySelector('p');
    if (!frame || !disc || !picture || !hint) throw new Error("The page's first frame is gone.");
    const text = document.createRange();
    text.selectNodeContents(hint);
    const [d, p, h, t] = [disc, picture, hint, text].map((e) => e.getBoundingClientRect());
    if (!d || !p || !h || !t) throw new Error('Nothing measured.');
    const { borderTopWidth: border, paddingTop: gap } = getComputedStyle(hint);
    return {
      boxes: {
        discX: d.x + d.width / 2,
        discY: d.y + d.height / 2,
        discSize: d.width,
        pictureX: p.x + p.width / 2,
        pictureY: p.y + p.height / 2,
        pictureSize: p.width,
        // The hint's top border is the track.
        trackLeft: h.left,
        trackTop: h.top,
        trackWidth: h.width,
        trackHeight: parseFloat(border),
        // The line the hint is set on, under the track and its gap; the text may be set in
        // another face than the intro's, so only its centre is compared.
        hintTop: h.top + parseFloat(border) + parseFloat(gap),
        hintHeight: h.bottom - (h.top + parseFloat(border) + parseFloat(gap)),
        hintX: t.x + t.width / 2,
      },
      colours: {
        screen: getComputedStyle(frame).backgroundColor,
        disc: getComputedStyle(disc).backgroundColor,
      },
    };
  });
}

/**
 * The intro as it lays its parts out. The logo may still be growing in about its centre: the
 * disc's centre stays where it is, and the picture's offset from it and the sizes are taken
 * back to full scale.
 */
function introLook(page: Page): Promise<Look | null> {
  return page.evaluate((): Look | null => {
    const screen = document.querySelector('[data-intro]');
    const logo = screen?.querySelector('[data-logo]');
    const disc = screen?.querySelector('[data-disc]');
    const picture = disc?.firstElementChild;
    const track = screen?.querySelector('[data-bar]')?.parentElement;
    const hint = [...(screen?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'Tap to skip',
    );
    if (!screen || !logo || !disc || !picture || !track || !hint) return null;
    const scale = new DOMMatrixReadOnly(getComputedStyle(logo).transform).a;
    const text = document.createRange();
    text.selectNodeContents(hint);
    const [d, p, k, h, t] = [disc, picture, track, hint, text].map((e) =>
      e.getBoundingClientRect(),
    );
    if (!d || !p || !k || !h || !t) throw new Error('Nothing measured.');
    const [discX, discY] = [d.x + d.width / 2, d.y + d.height / 2];
    return {
      boxes: {
        discX,
        discY,
        discSize: d.width / scale,
        pictureX: discX + (p.x + p.width / 2 - discX) / scale,
        pictureY: discY + (p.y + p.height / 2 - discY) / scale,
        pictureSize: p.width / scale,
        trackLeft: k.left,
        trackTop: k.top,
        trackWidth: k.width,
        trackHeight: k.height,
        hintTop: h.top,
        hintHeight: h.height,
        hintX: t.x + t.width / 2,
      },
      colours: {
        screen: getComputedStyle(screen).backgroundColor,
        disc: getComputedStyle(disc).backgroundColor,
      },
    };
  });
}

/** The measures of `look` that differ from `drawn` by more than a twentieth of a pixel. */
function moved(look: Look, drawn: Look): Record<string, string> {
  return Object.fromEntries(
    Object.entries(look.boxes)
      .filter(([name, value]) => !(Math.abs(value - (drawn.boxes[name] ?? NaN)) < 0.05))
      .map(([name, value]) => [name, `${drawn.boxes[name]} → ${value}`]),
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test("the intro takes over from the page's first frame with nothing moving", async ({
      page,
      appUrl,
    }) => {
      // The app's code is held back until the page's own frame has been measured.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(appUrl);
      const drawn = await firstFrameLook(page);
      release();
      await expect(page.getByRole('button', { name: 'Tap to skip' })).toBeVisible();
      // The intro places its wordmark again once its face has loaded.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // What had moved when the intro was last seen, should it end before it settles.
      let seen = null as Look | null;
      await expect
        .poll(async () => {
          seen = (await introLook(page)) ?? seen;
          return seen === null ? { intro: 'not seen' } : moved(seen, drawn);
        })
        .toEqual({});
      expect(seen?.colours).toEqual(drawn.colours);
    });
  });
}

/** A request for one of the app's scripts, styles or faces; the page itself and images aside. */
const appFile = /\/assets\/[^/]+\.(js|css|woff2)$/;

test("the page's first frame is drawn before the app's files are asked for, then they come in one wave", async ({
  page,
  appUrl,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (appFile.test(pathname)) asked.push(pathname);
  });
  // The page's own script is held first, then the app's code, so each state can be looked at.
  const gates = new Map<RegExp, () => void>();
  for (const pattern of [/\/assets\/index-[\w-]+\.js$/, /\/assets\/main-[\w-]+\.js$/]) {
    const held = new Promise<void>((resolve) => gates.set(pattern, resolve));
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
  }
  const open = (pattern: RegExp): void => gates.get(pattern)?.();
  const [pageScript, appScript] = [...gates.keys()] as [RegExp, RegExp];

  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  // Drawn with nothing but the page's own script asked for.
  expect(asked.filter((path) => !pageScript.test(path))).toEqual([]);
  const hinted = await page.evaluate(() =>
    [...(document.querySelector('template')?.content.querySelectorAll('link') ?? [])].map(
      (link) => new URL(link.getAttribute('href') ?? '', location.href).pathname,
    ),
  );
  expect(hinted.filter((path) => path.endsWith('.js')).length).toBeGreaterThan(5);
  expect(hinted.some((path) => path.endsWith('.css'))).toBe(true);
  expect(hinted.some((path) => path.endsWith('.woff2'))).toBe(true);

  open(pageScript);
  // The app's code is still held, so only the hints can have asked for what it imports.
  await expect.poll(() => hinted.filter((path) => !asked.includes(path))).toEqual([]);
  open(appScript);
  await expect(page.getByRole('button', { name: 'Tap to skip' })).toBeVisible();
  expect(await page.locator('#first-wave').count()).toBe(0);
});
