/**
 * Whether the sales kit stays quick with a large kit on a slow phone: the production build
 * against the reference server, whose resource list is replaced by one of 400 resources (half
 * of them pictures, each at an address of its own), in Chromium at a phone's size with the CPU
 * slowed four times (RATE overrides the factor).
 *
 * Prints:
 * - opening the kit from the More tab: from the tap to the painted frame that shows the list,
 *   and until every card has been drawn;
 * - how many pictures the page asked for at rest, and after the scroll;
 * - scrolling down for a few seconds: average frame rate, the share of frame intervals
 *   over one and a half refreshes, and the longest main-thread task;
 * - whether any card moved while its picture loaded (layout shift score).
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { phoneContext } from './phone';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';

const RESOURCES = 400;
const CPU_SLOWDOWN = Number(process.env.RATE ?? 4);
const SCROLL_MS = 5000;
/** A brisk flick, as in the Leads benchmark. */
const SCROLL_PX_PER_MS = 2.5;
const REFRESH_MS = 1000 / 60;
const GOALS = { openMs: 300, fps: 55, shift: 0.01 };
const root = join(import.meta.dirname, '..');

function kit(origin: string): unknown[] {
  const products = ['Corva Books', 'Corva Till', 'Corva People', 'Corva Schools'];
  return Array.from({ length: RESOURCES }, (_, at) => {
    const picture = at % 2 === 1;
    return {
      id: at + 1,
      title: `${picture ? 'Poster' : 'Brochure'} number ${String(at + 1)}`,
      type: picture ? 'post' : 'flyer',
      product_name: at % 5 === 0 ? null : products[at % products.length],
      file_size: picture ? '27 KB' : '2 KB',
      download_url: `${origin}/api/files/kit-${String(at + 1)}.${picture ? 'png' : 'pdf'}`,
    };
  });
}

async function main(): Promise<void> {
  const server = await startServer({ serveApp: join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // One of the demo posters stands in for every picture of the kit.
    const poster = await fetch(`${server.url}/api/files/corva-till-social-post.png`);
    const png = Buffer.from(await poster.arrayBuffer());
    let pictures = 0;
    await page.route('**/api/partner/resources', (route) =>
      route.fulfill({ json: { data: kit(server.url) } }),
    );
    await page.route('**/api/files/kit-*.png', (route) => {
      pictures += 1;
      return route.fulfill({ body: png, contentType: 'image/png' });
    });

    await page.goto(server.url);
    await page.getByText('Tap to skip').tap();
    await page.getByPlaceholder('Email address').fill(DEFAULT_DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await page.getByRole('tabpanel').getByText('Synced').waitFor();
    await page.getByRole('tab', { name: 'More' }).tap();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const load = loadavg()[0]?.toFixed(1) ?? '?';
    console.log(
      `Sales kit: ${String(RESOURCES)} resources, CPU slowed ${String(CPU_SLOWDOWN)}x, load ${load}`,
    );

    // From the tap to the frame that shows the list.
    await page.evaluate(() => {
      const probe = { tapped: 0, shown: 0 };
      (window as unknown as { kitProbe: typeof probe }).kitProbe = probe;
      document.addEventListener(
        'click',
        () => {
          probe.tapped = performance.now();
          const look = (): void => {
            if (document.querySelectorAll('h3').length > 0) {
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  probe.shown = performance.now();
                };
                channel.port2.postMessage(null);
              });
              return;
            }
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: /Sales kit/ }).tap();
    await page.waitForFunction(
      () => (window as unknown as { kitProbe: { shown: number } }).kitProbe.shown > 0,
    );
    const openMs = await page.evaluate(() => {
      const { tapped, shown } = (
        window as unknown as { kitProbe: { tapped: number; shown: number } }
      ).kitProbe;
      return shown - tapped;
    });
    await page.waitForFunction(
      (count) => document.querySelectorAll('h3').length === count,
      RESOURCES,
      { timeout: 60_000 },
    );
    const allMs = await page.evaluate(
      () =>
        performance.now() - (window as unknown as { kitProbe: { tapped: number } }).kitProbe.tapped,
    );
    await page.waitForTimeout(1500);
    const atRest = pictures;

    const scrolled = await page.evaluate(
      async ({ ms, speed }) => {
        let shift = 0;
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value?: number })[]) {
            if (entry.entryType === 'layout-shift') shift += entry.value ?? 0;
            else longest = Math.max(longest, entry.duration);
          }
        }).observe({ entryTypes: ['layout-shift', 'longtask'] });
        const heading = document.querySelector('h3');
        let scroller: HTMLElement | null = heading?.parentElement ?? null;
        while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        if (scroller === null) throw new Error('The sales kit has no scrolling page.');
        const page = scroller;
        const distance = Math.min(page.scrollHeight - page.clientHeight, ms * speed);
        const stamps: number[] = [];
        const start = performance.now();
        await new Promise<void>((resolve) => {
          const step = (now: number): void => {
            stamps.push(now);
            const elapsed = now - start;
            page.scrollTop = Math.min(distance, (elapsed / ms) * distance);
            if (elapsed >= ms) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        return { stamps, shift, longest, distance };
      },
      { ms: SCROLL_MS, speed: SCROLL_PX_PER_MS },
    );
    await page.waitForTimeout(1500);

    const gaps = scrolled.stamps.slice(1).map((t, at) => t - (scrolled.stamps[at] ?? t));
    const span = (scrolled.stamps.at(-1) ?? 0) - (scrolled.stamps[0] ?? 0);
    const fps = (gaps.length / span) * 1000;
    const slow = gaps.filter((gap) => gap > 1.5 * REFRESH_MS).length / gaps.length;
    console.log(
      `  open the kit: ${openMs.toFixed(0)} ms to the painted list (goal < ${String(GOALS.openMs)} ms)`,
    );
    console.log(`  every card drawn ${allMs.toFixed(0)} ms after the tap, in the background`);
    console.log(
      `  pictures asked for (of ${String(RESOURCES / 2)}): ${String(atRest)} at rest, ${String(pictures)} after the scroll`,
    );
    console.log(
      `  scrolling ${Math.round(scrolled.distance)} px in ${(span / 1000).toFixed(1)} s: ` +
        `${fps.toFixed(1)} fps (goal ${String(GOALS.fps)}), ${(slow * 100).toFixed(1)} % of frames over 1.5 refreshes, ` +
        `longest task ${scrolled.longest.toFixed(0)} ms`,
    );
    console.log(
      `  layout shift while pictures loaded: ${scrolled.shift.toFixed(3)} (goal < ${String(GOALS.shift)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
