/**
 * How quickly the app is ready for a returning partner on a slow phone: the production build
 * against the reference server, the demo partner signed in once with everything synced, then
 * launched again and again in Chromium at a phone's size with the CPU slowed four times (RATE
 * overrides the factor, LAUNCHES the number of launches of each kind, TAP_AT when the skip tap
 * comes, in milliseconds after the intro has mounted).
 *
 * Prints, per launch and as medians:
 * - from navigation to the intro's first frame (the page's first contentful paint), with when
 *   the page had been answered and parsed, and the floor: the same page with nothing but its own
 *   first frame (no script, no hints), from the same server on the same phone and CPU (with no
 *   service worker in front: the page alone has none);
 * - from navigation to the first frame the app's own intro draws, which takes that frame over;
 * - launches skipped by a tap (a finger resting 80 ms): from the finger landing to the first
 *   painted frame that shows the shell, for a tap at TAP_AT and for one that comes once the
 *   shell is ready behind the intro, and the floor of this way of tapping: the same tap on a
 *   page that answers it at once, a colour change as the finger lands (the browser's devtools
 *   hand a tap to the page only after the page's next frame, which takes a while at 4×);
 * - launches played to the end: from the intro's end to the first painted frame of the shell,
 *   and the intro's frame rate while it played after its first frame (the share of frame intervals that missed one
 *   refresh), which is what building the app behind it could cost;
 * - how far into the intro the shell was ready behind it (built, laid out and started, still
 *   unseen): a tap before that moment waits for the rest of the work;
 * - the JS heap once the shell shows and the sync has settled;
 * - how busy the machine was.
 *
 * DIST serves another build than dist/.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { PHONE, phoneContext } from './phone';

const LAUNCHES = Number(process.env.LAUNCHES ?? 5);
const CPU_SLOWDOWN = Number(process.env.RATE ?? 4);
const TAP_AT = Number(process.env.TAP_AT ?? 1500);
/** How long a finger rests on the screen in a quick tap. */
const TAP_HOLD_MS = 80;
const REFRESH_MS = 1000 / 60;
const GOALS = { firstFrameMs: 400, tapMs: 100 };
const root = join(import.meta.dirname, '..');

interface Launch {
  firstFrame: number;
  /** When the page's last byte had come, and when it had been parsed. */
  answered: number;
  parsed: number;
  /** The first frame that showed the app's own intro. */
  introAt: number;
  /** Whether a tap ended the intro. */
  tapped: boolean;
  /** From the tap, or from the intro's natural end, to the shell's first painted frame. */
  toShell: number;
  /** The intro's frame intervals from its mount to its end. */
  introGaps: number[];
  /** From the intro's mount to the shell laid out behind it; NaN when it never was. */
  readyAt: number;
  heapMiB: number;
}

/** Runs in the page before its own code: watches for the tap, the intro and the shell. */
function probe(): void {
  const state = {
    tap: NaN,
    introAt: NaN,
    introStamps: [] as number[],
    shellPainted: NaN,
    shellReady: NaN,
  };
  Object.assign(window, { launchProbe: state });
  addEventListener(
    'pointerdown',
    (event) => {
      if (Number.isNaN(state.tap)) state.tap = event.timeStamp;
    },
    { capture: true },
  );
  const shellShows = (): boolean => {
    const layer = document.querySelector<HTMLElement>('[data-layer="shell"]');
    return (
      layer !== null &&
      layer.querySelector('[role=tablist]') !== null &&
      // Fading in or seen, no longer waiting (the fade starts it at opacity 0). A waiting layer
      // is hidden from assistive technology; in older builds (DIST) it was inert and invisible.
      !layer.hasAttribute('aria-hidden') &&
      !layer.inert &&
      layer.checkVisibility({ visibilityProperty: true })
    );
  };
  const frame = (now: number): void => {
    const intro = document.querySelector('[data-intro]') !== null;
    if (intro && Number.isNaN(state.introAt)) state.introAt = now;
    if (intro && performance.getEntriesByName('intro-done').length === 0) {
      state.introStamps.push(now);
    }
    const waiting = document.querySelector<HTMLElement>('[data-layer="shell"]');
    const content = waiting?.firstElementChild;
    if (
      Number.isNaN(state.shellReady) &&
      waiting !== null &&
      (waiting.hasAttribute('aria-hidden') || waiting.inert) &&
      content instanceof HTMLElement &&
      getComputedStyle(content).display !== 'none'
    ) {
      state.shellReady = now;
    }
    if (!Number.isNaN(state.shellPainted)) return;
    // Not before: the page has no elements yet when this starts.
    if (!marker.isConnected) document.documentElement.append(marker);
    wide = !wide;
    marker.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(frame);
  };
  // Looked at once each frame is laid out, after whatever its frame callbacks changed, so that
  // a shell shown by one of them counts in the frame that draws it. The marker's width changes
  // every frame to have the page report its layout.
  const marker = document.createElement('div');
  marker.style.cssText = 'position:fixed;left:0;top:0;height:1px;visibility:hidden';
  let wide = false;
  let shown = false;
  new ResizeObserver(() => {
    if (shown || !shellShows()) return;
    shown = true;
    // The next frame begins once this one has been handed over to be drawn. A message, which
    // would come sooner, is held back by the browser while a finger is down.
    requestAnimationFrame(() => {
      state.shellPainted = performance.now();
    });
  }).observe(marker);
  requestAnimationFrame(frame);
}

interface ProbeState {
  tap: number;
  introAt: number;
  introStamps: number[];
  shellPainted: number;
  shellReady: number;
}

/**
 * A finger's tap in the middle of the screen: it lands, and lifts as a quick tap does. A tap
 * made of both at once would hand the page the finger's lifting, and the click made of it, in
 * the same moment as its landing, which no finger does.
 */
async function fingerTap(cdp: CDPSession): Promise<void> {
  const point = { x: PHONE.viewport.width / 2, y: PHONE.viewport.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** When the launch is skipped: at `TAP_AT`, once the shell is ready behind the intro, or never. */
type Tap = 'at' | 'ready' | 'none';

async function launch(context: BrowserContext, url: string, tap: Tap): Promise<Launch> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(url);
    if (tap === 'at') {
      await page.waitForFunction(
        (at) => {
          const state = (window as unknown as { launchProbe: ProbeState }).launchProbe;
          return !Number.isNaN(state.introAt) && performance.now() - state.introAt >= at;
        },
        TAP_AT,
        { polling: 50 },
      );
      await fingerTap(cdp);
    }
    if (tap === 'ready') {
      const ready = await page.waitForFunction(
        () => {
          const state = (window as unknown as { launchProbe: ProbeState }).launchProbe;
          const ended = performance.getEntriesByName('intro-done').length > 0;
          return ended ? 'ended' : Number.isNaN(state.shellReady) ? false : 'ready';
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      // A shell ready only as the intro ended leaves nothing to tap.
      if ((await ready.jsonValue()) === 'ready') await fingerTap(cdp);
    }
    await page.waitForFunction(
      () =>
        !Number.isNaN((window as unknown as { launchProbe: ProbeState }).launchProbe.shellPainted),
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const figures = await page.evaluate(() => {
      const state = (window as unknown as { launchProbe: ProbeState }).launchProbe;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const done = performance.getEntriesByName('intro-done')[0];
      const [navigation] = performance.getEntriesByType('navigation') as [
        PerformanceNavigationTiming?,
      ];
      return {
        firstFrame: paint?.startTime ?? NaN,
        answered: navigation?.responseEnd ?? NaN,
        parsed: navigation?.domInteractive ?? NaN,
        tap: state.tap,
        done: done?.startTime ?? NaN,
        shellPainted: state.shellPainted,
        introStamps: state.introStamps,
        readyAt: state.shellReady - state.introAt,
        introAt: state.introAt,
      };
    });
    await page
      .getByRole('tabpanel', { name: 'Home' })
      .getByText('Synced')
      .waitFor({ timeout: 60_000 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    const stamps = figures.introStamps;
    return {
      firstFrame: figures.firstFrame,
      answered: figures.answered,
      parsed: figures.parsed,
      introAt: figures.introAt,
      tapped: !Number.isNaN(figures.tap),
      toShell: figures.shellPainted - (Number.isNaN(figures.tap) ? figures.done : figures.tap),
      // Less the first frame's interval, which lays out and paints the whole intro before its
      // clock starts.
      introGaps: stamps
        .slice(1)
        .map((stamp, i) => stamp - (stamps[i] ?? stamp))
        .slice(1),
      heapMiB: heap / 1024 / 1024,
      readyAt: figures.readyAt,
    };
  } finally {
    await page.close();
  }
}

/** A copy of the built page with nothing but its own first frame, in a folder of its own. */
function firstFrameOnly(dist: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'corva-first-frame-'));
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*><\/script>/g, '')
    .replace(/<template\b[\s\S]*?<\/template>/g, '')
    .replace(/<link rel="(modulepreload|preload|manifest)"[^>]*>/g, '');
  writeFileSync(join(dir, 'index.html'), page);
  return dir;
}

/**
 * The same finger tap on a page that changes colour as the finger lands: from the landing to
 * the first frame after the change, in a fresh page each time.
 */
async function tapFloor(context: BrowserContext, count: number): Promise<number[]> {
  const taps: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.setContent(
        '<body style="margin:0;height:100vh;background:#07111f">' +
          '<script>addEventListener("pointerdown", (event) => {' +
          'document.body.style.background = "#fff";' +
          'requestAnimationFrame(() => requestAnimationFrame(() => {' +
          'window.tapped = performance.now() - event.timeStamp; })); });</script></body>',
      );
      // A few frames first, as a launched page has drawn before the tap.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 10;
            const frame = (): void => {
              frames -= 1;
              if (frames === 0) resolve();
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
      await fingerTap(cdp);
      const tapped = await page.waitForFunction(
        () => (window as unknown as { tapped?: number }).tapped,
        undefined,
        { polling: 50 },
      );
      taps.push(Number(await tapped.jsonValue()));
    } finally {
      await page.close();
    }
  }
  return taps;
}

/** The first contentful paint of that page, in a fresh phone context each time. */
async function floorLaunches(browser: Browser, dist: string, count: number): Promise<number[]> {
  const dir = firstFrameOnly(dist);
  const server = await startServer({ serveApp: dir });
  const context = await phoneContext(browser);
  try {
    const paints: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(server.url);
      paints.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const paint = list.getEntriesByName('first-contentful-paint')[0];
                if (paint !== undefined) resolve(paint.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        ),
      );
      await page.close();
    }
    return paints;
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Milliseconds the machine's cores have spent working, all together, since it started. */
function coreTime(): number {
  return cpus().reduce(
    (sum, { times }) => sum + times.user + times.nice + times.sys + times.irq,
    0,
  );
}

async function main(): Promise<void> {
  const dist = process.env.DIST ?? join(root, 'dist');
  const server = await startServer({ serveApp: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await phoneContext(browser);
    const first = await context.newPage();
    await first.goto(server.url);
    await first.getByText('Tap to skip').tap();
    await first.getByPlaceholder('Email address').fill(DEFAULT_DEMO_EMAIL);
    await first.getByPlaceholder('Password').fill(DEFAULT_DEMO_PASSWORD);
    await first.getByRole('button', { name: 'Sign in' }).tap();
    await first
      .getByRole('tabpanel', { name: 'Home' })
      .getByText('Synced')
      .waitFor({ timeout: 60_000 });
    await first.close();
    await context.addInitScript(probe);

    console.log(
      `Launch of the signed-in app, 390×844 at device scale 3, CPU slowed ${CPU_SLOWDOWN}×, ` +
        `${LAUNCHES} launches of each kind (machine load ${loadavg()[0]?.toFixed(1) ?? '?'}):`,
    );
    const [coresBefore, wallBefore] = [coreTime(), Date.now()];
    const tapped: Launch[] = [];
    const tappedReady: Launch[] = [];
    const played: Launch[] = [];
    for (let i = 0; i < LAUNCHES; i += 1) {
      tapped.push(await launch(context, server.url, 'at'));
      tappedReady.push(await launch(context, server.url, 'ready'));
      played.push(await launch(context, server.url, 'none'));
    }
    const floor = await floorLaunches(browser, dist, 2 * LAUNCHES);
    const tapFloors = await tapFloor(context, LAUNCHES);
    const busyCores = (coreTime() - coresBefore) / (Date.now() - wallBefore);
    const list = (values: number[]): string => values.map((ms) => ms.toFixed(0)).join(' ');
    const all = [...tapped, ...tappedReady, ...played];
    console.log(
      `  navigation → intro first frame: median ${median(all.map((l) => l.firstFrame)).toFixed(0)} ms ` +
        `(goal < ${GOALS.firstFrameMs}); each ${list(all.map((l) => l.firstFrame))} ms`,
    );
    console.log(
      `    the page answered at a median ${median(all.map((l) => l.answered)).toFixed(0)} ms, ` +
        `parsed at ${median(all.map((l) => l.parsed)).toFixed(0)} ms; the page's own first frame ` +
        `alone: median ${median(floor).toFixed(0)} ms, each ${list(floor)} ms`,
    );
    console.log(
      `  navigation → the app's own intro drawn: median ${median(all.map((l) => l.introAt)).toFixed(0)} ms; ` +
        `each ${list(all.map((l) => l.introAt))} ms`,
    );
    console.log(
      `  skip tap (${TAP_AT} ms into the intro) → first shell frame: median ` +
        `${median(tapped.map((l) => l.toShell)).toFixed(0)} ms (goal < ${GOALS.tapMs}); ` +
        `each ${list(tapped.map((l) => l.toShell))} ms`,
    );
    const readyTaps = tappedReady.filter((l) => l.tapped).map((l) => l.toShell);
    console.log(
      `  skip tap once the shell is ready behind the intro → first shell frame: median ` +
        `${median(readyTaps).toFixed(0)} ms (goal < ${GOALS.tapMs}); each ${list(readyTaps)} ms ` +
        `(${tappedReady.length - readyTaps.length} launches ended the intro first)`,
    );
    console.log(
      `    the same tap on a page that answers it at once: median ` +
        `${median(tapFloors).toFixed(0)} ms; each ${list(tapFloors)} ms`,
    );
    console.log(
      `  intro's natural end → first shell frame: median ` +
        `${median(played.map((l) => l.toShell)).toFixed(0)} ms; each ${list(played.map((l) => l.toShell))} ms`,
    );
    const missed = played.map((l) => {
      const over = l.introGaps.filter((gap) => gap > 1.5 * REFRESH_MS).length;
      return (over / Math.max(1, l.introGaps.length)) * 100;
    });
    const fps = played.map((l) => {
      const span = l.introGaps.reduce((sum, gap) => sum + gap, 0);
      return span > 0 ? (l.introGaps.length / span) * 1000 : 0;
    });
    const slowest = played.map((l) => Math.max(...l.introGaps));
    console.log(
      `  intro played to the end: ${fps.map((f) => f.toFixed(1)).join(' ')} fps; intervals over ` +
        `one refresh ${missed.map((m) => m.toFixed(1)).join(' ')} %; slowest ${list(slowest)} ms`,
    );
    const readyAt = all.map((l) => l.readyAt).filter((ms) => !Number.isNaN(ms));
    console.log(
      `  shell ready behind the intro: median ${median(readyAt).toFixed(0)} ms into the intro; ` +
        `each ${list(readyAt)} ms (${all.length - readyAt.length} launches ended the intro first)`,
    );
    console.log(
      `  JS heap once synced: median ${median(all.map((l) => l.heapMiB)).toFixed(1)} MiB; ` +
        `each ${all.map((l) => l.heapMiB.toFixed(1)).join(' ')} MiB`,
    );
    console.log(
      `  machine: ${busyCores.toFixed(1)} of ${cpus().length} cores busy during the launches, ` +
        `load ${loadavg()[0]?.toFixed(1) ?? '?'} after`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
