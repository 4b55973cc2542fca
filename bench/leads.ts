/**
 * Whether the Leads tab stays quick with a long pipeline on a slow phone: the production build
 * against the reference server with 600 leads (30 pages) for the demo partner, in Chromium at a
 * phone's size with the CPU slowed four times (RATE overrides the factor).
 *
 * Prints:
 * - typing into "Search leads", per keystroke: from the key event to the next painted frame
 *   (a rAF callback, then a message task, which runs once that frame is painted), to the
 *   painted frame with the list's first change for it (the cards in view), and to the one with
 *   its last change (the cards below the view too; the list follows the field a frame or more
 *   later); median, p95 and max, and the browser's own Event Timing durations of the keys;
 * - the same keys typed into a page holding only a field, the floor this machine sets;
 * - scrolling the list programmatically for a few seconds: average frame rate and the share
 *   of frame intervals over one refresh, over one and a half, and over two; and the same scroll
 *   over a page of as many plain boxes of a card's size, the floor this machine sets; and short
 *   scrolls of a flick's length from the top, each after the list has rested;
 * - the element and node counts of the Leads tab panel, at rest, after typing and after the
 *   scroll;
 * - the duplicate warning of the add-lead form: typing the number of a lead already in the
 *   pipeline into "Phone", from the key that completes it to the painted frame that shows
 *   "Already in your pipeline", over several runs, and every key's time to its next painted
 *   frame while the form checks the whole pipeline on each one.
 *
 * DIST serves another build than dist/. TRACE=<prefix> records a performance trace of the typing
 * and of the scroll into <prefix>-typing.json and <prefix>-scroll.json, for the Performance panel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { phoneOf, writeLeadsDatabase } from './leads-fixture';
import { phoneContext } from './phone';

const LEADS = 600;
const CPU_SLOWDOWN = Number(process.env.RATE ?? 4);
const TYPED = 'entebbe hotel';
const ERASED = TYPED.length;
const KEY_GAP_MS = 300;
const SCROLL_MS = 5000;
/** A flick's worth of the same scroll, about six cards, started after the list has rested. */
const FLICK_MS = 240;
const FLICKS = 5;
const REST_MS = 2000;
const SCROLL_PX_PER_MS = 2.5;
const REFRESH_MS = 1000 / 60;
const GOALS = { keyP95Ms: REFRESH_MS, listedMedianMs: 50, fps: 60, nodes: 1500, noticeMs: 100 };
const NOTICE_RUNS = 8;
const root = join(import.meta.dirname, '..');
const TRACE = process.env.TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
];

/** Runs `work`, recording a trace of the page into TRACE's `<prefix>-<name>.json` when set. */
async function traced<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  if (TRACE === undefined || TRACE === '') return work();
  const browser = page.context().browser();
  if (browser === null) throw new Error('The page has no browser to trace.');
  await browser.startTracing(page, { path: `${TRACE}-${name}.json`, categories: TRACE_CATEGORIES });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const summary = (values: number[]): string =>
  `median ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, ` +
  `max ${Math.max(...values).toFixed(1)} ms`;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Tap to skip').tap();
  await page.getByPlaceholder('Email address').fill(DEFAULT_DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).tap();
}

/** Elements, and all nodes (text included), under the panel. */
function countNodes(panel: Locator): Promise<{ elements: number; nodes: number }> {
  return panel.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_ALL);
    let nodes = 0;
    while (walker.nextNode() !== null) nodes += 1;
    return { elements: element.querySelectorAll('*').length, nodes };
  });
}

interface KeyTimes {
  painted: number[];
  answered: number[];
  listed: number[];
  eventTiming: number[];
}

interface Probe {
  /** Per key: the key event's time stamp. */
  starts: number[];
  /** Per key: when the frame after it had been painted. */
  painted: number[];
  /** Per key: when the frame after the list's first change for it had been painted. */
  answered: (number | null)[];
  /** Per key: when the frame after the list's last change for it had been painted. */
  listed: (number | null)[];
  eventTiming: { start: number; duration: number }[];
  stop: () => void;
}

/**
 * Types into the focused field one key at a time, each after the previous one has settled.
 * With `watched`, the changes under its scrolling page other than the field's own are the list's.
 */
async function typeAndTime(page: Page, watched: Locator | null): Promise<KeyTimes> {
  await (watched ?? page.locator('body')).evaluate((element, watching) => {
    const probe: Probe = {
      starts: [],
      painted: [],
      answered: [],
      listed: [],
      eventTiming: [],
      stop: () => undefined,
    };
    Object.assign(window, { leadsProbe: probe });
    // A message posted from a frame callback is handled once that frame has been painted.
    const afterPaint = (record: (at: number) => void): void => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          record(performance.now());
        };
        channel.port2.postMessage(0);
      });
    };
    const onKey = (event: KeyboardEvent): void => {
      const key = probe.starts.push(event.timeStamp) - 1;
      probe.answered.push(null);
      probe.listed.push(null);
      afterPaint((at) => {
        probe.painted[key] = at;
      });
    };
    document.addEventListener('keydown', onKey, true);
    const changes = new MutationObserver((records) => {
      if (records.every((record) => field?.contains(record.target) === true)) return;
      const key = probe.starts.length - 1;
      const first = probe.answered[key] === null;
      if (first) probe.answered[key] = NaN;
      afterPaint((at) => {
        if (first) probe.answered[key] = at;
        probe.listed[key] = at;
      });
    });
    const scroller = watching ? element.querySelector('[data-scroller]') : null;
    if (watching && scroller === null) throw new Error('The Leads tab has no scrolling page.');
    // The field's own changes (React keeps its value attribute in step) are not the list's.
    const field = scroller?.querySelector('input')?.closest('section') ?? null;
    if (scroller !== null) {
      changes.observe(scroller, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    }
    const timings = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        probe.eventTiming.push({ start: entry.startTime, duration: entry.duration });
      }
    });
    probe.stop = () => {
      document.removeEventListener('keydown', onKey, true);
      changes.disconnect();
      timings.disconnect();
    };
    timings.observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  }, watched !== null);

  const keys = [...TYPED.split(''), ...Array.from({ length: ERASED }, () => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const probe = await page.evaluate(() => {
    const probe = (window as unknown as { leadsProbe: Probe }).leadsProbe;
    probe.stop();
    return { ...probe, stop: undefined };
  });
  const painted = probe.starts.map((start, i) => (probe.painted[i] ?? NaN) - start);
  const since = (times: (number | null)[]): number[] =>
    probe.starts.flatMap((start, i) => {
      const at = times[i];
      return at === null || at === undefined ? [] : [at - start];
    });
  const answered = since(probe.answered);
  const listed = since(probe.listed);
  // Per key, the longest of its events (keydown, input, keyup) that reached the threshold.
  const eventTiming = probe.starts.map((start, i) => {
    const next = probe.starts[i + 1] ?? Infinity;
    const own = probe.eventTiming.filter((e) => e.start >= start - 1 && e.start < next - 1);
    return Math.max(0, ...own.map((e) => e.duration));
  });
  return { painted, answered, listed, eventTiming };
}

/**
 * The machine's own floor: the same keys typed into a page holding nothing but a field of the
 * search field's size, on the same phone and CPU slowdown.
 */
async function bareFieldTimes(browser: Browser): Promise<KeyTimes> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<body style="margin:0;padding:12px 20px;font:15px sans-serif">' +
        '<input aria-label="Field" style="width:100%;height:56px;box-sizing:border-box">',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByLabel('Field').tap();
    return await typeAndTime(page, null);
  } finally {
    await context.close();
  }
}

/** Scrolls the list down at a steady speed; the timestamps of every animation frame. */
function scrollAndTime(
  panel: Locator,
  ms = SCROLL_MS,
): Promise<{ stamps: number[]; distance: number }> {
  return panel.evaluate(
    async (element, { ms, speed }) => {
      const scroller = element.querySelector('[data-scroller]');
      if (scroller === null) throw new Error('The Leads tab has no scrolling page.');
      const stamps: number[] = [];
      const from = scroller.scrollTop;
      for (;;) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        stamps.push(now);
        const elapsed = now - (stamps[0] ?? now);
        scroller.scrollTop = from + elapsed * speed;
        if (elapsed >= ms) return { stamps, distance: scroller.scrollTop - from };
      }
    },
    { ms, speed: SCROLL_PX_PER_MS },
  );
}

/** The average frame rate over the time stamps of consecutive frames. */
const fpsOf = (stamps: number[]): number =>
  ((stamps.length - 1) / ((stamps.at(-1) ?? 0) - (stamps[0] ?? 0))) * 1000;

/**
 * The machine's own floor for the scroll: a page of plain boxes at the cards' size and spacing,
 * as many as the list has leads, scrolled the same way on the same phone and CPU slowdown.
 */
async function plainBoxesFps(browser: Browser): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const box =
      '<div style="height:99px;margin:0 20px 10px;border-radius:22px;background:#223"></div>';
    await page.setContent(
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<body style="margin:0;background:#111">' +
        `<div data-scroller style="height:100vh;overflow-y:auto">${box.repeat(LEADS)}</div>`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return fpsOf((await scrollAndTime(page.locator('body'))).stamps);
  } finally {
    await context.close();
  }
}

const MAIN_THREAD = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

/** The renderer main thread's busy time while `work` runs, by kind. */
async function busy(cdp: CDPSession, work: () => Promise<unknown>): Promise<string> {
  const read = async (): Promise<Map<string, number>> =>
    new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await work();
  const after = await read();
  return MAIN_THREAD.map(
    (name) =>
      `${name.replace('Duration', '')} ${(((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000).toFixed(0)} ms`,
  ).join(', ');
}

interface NoticeTimes {
  /** Per run: from the completing key's event to the painted frame with the notice. */
  notice: number[];
  /** Every key typed into the field: to its next painted frame. */
  keys: number[];
}

/** Types a pipeline lead's number, the way partners write it, into the form's phone field. */
async function duplicateNoticeTimes(page: Page, phone: string): Promise<NoticeTimes> {
  const local = '0' + phone.replace(/\D/g, '').slice(3);
  const field = page.getByLabel('Phone');
  const notice = page.getByRole('status').filter({ hasText: 'Already in your pipeline' });
  const times: NoticeTimes = { notice: [], keys: [] };
  for (let run = 0; run < NOTICE_RUNS; run++) {
    await field.fill('');
    await notice.waitFor({ state: 'detached' });
    await field.focus();
    await page.evaluate(() => {
      const probe = {
        starts: [] as number[],
        painted: [] as number[],
        shown: NaN,
        stop: null as (() => void) | null,
      };
      Object.assign(window, { noticeProbe: probe });
      const afterPaint = (record: (at: number) => void): void => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            record(performance.now());
          };
          channel.port2.postMessage(0);
        });
      };
      const onKey = (event: KeyboardEvent): void => {
        const key = probe.starts.push(event.timeStamp) - 1;
        afterPaint((at) => {
          probe.painted[key] = at;
        });
      };
      document.addEventListener('keydown', onKey, true);
      const watch = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('[role=status]')].some((element) =>
          element.textContent.startsWith('Already in your pipeline'),
        );
        if (!shown) return;
        watch.disconnect();
        afterPaint((at) => {
          probe.shown = at;
        });
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      probe.stop = () => {
        document.removeEventListener('keydown', onKey, true);
        watch.disconnect();
      };
    });
    for (const digit of local) {
      await page.keyboard.press(digit);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await notice.waitFor();
    await page.waitForFunction(
      () =>
        !Number.isNaN((window as unknown as { noticeProbe: { shown: number } }).noticeProbe.shown),
    );
    const probe = await page.evaluate(() => {
      const { starts, painted, shown, stop } = (
        window as unknown as {
          noticeProbe: {
            starts: number[];
            painted: number[];
            shown: number;
            stop: (() => void) | null;
          };
        }
      ).noticeProbe;
      stop?.();
      return { starts, painted, shown };
    });
    times.notice.push(probe.shown - (probe.starts.at(-1) ?? NaN));
    times.keys.push(...probe.starts.map((start, i) => (probe.painted[i] ?? NaN) - start));
  }
  return times;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corva-leads-bench-'));
  const file = join(dir, 'portal.db');
  await writeLeadsDatabase(file, LEADS);
  const server = await startServer({ db: file, serveApp: process.env.DIST ?? join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.getByRole('tab', { name: 'Leads' }).tap();
    const panel = page.getByRole('tabpanel', { name: 'Leads' });
    // The sign-in's prefetch reads every page of the pipeline.
    await panel
      .locator(`[role=listitem][aria-setsize="${String(LEADS)}"]`)
      .first()
      .waitFor({ timeout: 60_000 });
    await panel.getByText('Synced').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const load = loadavg()[0]?.toFixed(1) ?? '?';
    console.log(
      `Leads tab with ${LEADS} leads, 390×844 at device scale 3, CPU slowed ${CPU_SLOWDOWN}× ` +
        `(machine load ${load}):`,
    );
    const atRest = await countNodes(panel);

    const bare = await bareFieldTimes(browser);
    const bareTimed = bare.eventTiming.filter((ms) => ms > 0);
    console.log(
      `  the same keys into a page holding only a field: to next painted frame ${summary(bare.painted)}; ` +
        `Event Timing ${bare.eventTiming.length - bareTimed.length} keys under 16 ms` +
        (bareTimed.length > 0
          ? `, the others ${bareTimed.map((ms) => ms.toFixed(0)).join(', ')} ms`
          : ''),
    );

    await panel.getByRole('textbox', { name: 'Search leads' }).tap();
    let keys: KeyTimes = { painted: [], answered: [], listed: [], eventTiming: [] };
    const typingBusy = await busy(cdp, async () => {
      keys = await traced(page, 'typing', () => typeAndTime(page, panel));
    });
    const typedShows = await panel.locator('[role=listitem]').count();
    console.log(
      `  typing "${TYPED}", then ${ERASED} × Backspace (${keys.painted.length} keys, ` +
        `${KEY_GAP_MS} ms apart; ${typedShows} cards in the page at the end):`,
    );
    console.log(
      `    key to next painted frame: ${summary(keys.painted)} ` +
        `(goal p95 < ${GOALS.keyP95Ms.toFixed(1)} ms)`,
    );
    console.log(
      '    key to the first painted change of the list for it (the cards in view): ' +
        `${summary(keys.answered)} (goal median < ${GOALS.listedMedianMs} ms)`,
    );
    console.log(
      `    key to the painted frame with the list for it: ${summary(keys.listed)} ` +
        `(goal median < ${GOALS.listedMedianMs} ms; ${keys.listed.length} of the keys changed the list)`,
    );
    const timed = keys.eventTiming.filter((ms) => ms > 0);
    console.log(
      `    Event Timing: ${keys.eventTiming.length - timed.length} keys under 16 ms` +
        (timed.length > 0 ? `, the others ${timed.map((ms) => ms.toFixed(0)).join(', ')} ms` : ''),
    );
    console.log(`    per key, painted: ${keys.painted.map((ms) => ms.toFixed(0)).join(' ')} ms`);
    console.log(`    main thread while typing: ${typingBusy}`);
    const afterTyping = await countNodes(panel);

    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await panel
      .locator(`[role=listitem][aria-setsize="${String(LEADS)}"]`)
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    let scrolled = { stamps: [] as number[], distance: 0 };
    const scrollBusy = await busy(cdp, async () => {
      scrolled = await traced(page, 'scroll', () => scrollAndTime(panel));
    });
    const { stamps, distance } = scrolled;
    const gaps = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp));
    const span = (stamps.at(-1) ?? 0) - (stamps[0] ?? 0);
    const share = (limit: number): string =>
      `${((gaps.filter((gap) => gap > limit).length / gaps.length) * 100).toFixed(1)} %`;
    const worst = [...gaps]
      .sort((a, b) => b - a)
      .slice(0, 5)
      .map((ms) => ms.toFixed(1));
    console.log(
      `  scrolling ${Math.round(distance)} px in ${(span / 1000).toFixed(1)} s: ` +
        `${((gaps.length / span) * 1000).toFixed(1)} fps average (goal ${GOALS.fps}); ` +
        `intervals over ${REFRESH_MS.toFixed(1)} ms ${share(REFRESH_MS + 0.1)}, ` +
        `over ${(1.5 * REFRESH_MS).toFixed(1)} ms ${share(1.5 * REFRESH_MS)}, ` +
        `over ${(2 * REFRESH_MS).toFixed(1)} ms ${share(2 * REFRESH_MS)}; slowest ${worst.join(', ')} ms`,
    );
    console.log(`    main thread while scrolling: ${scrollBusy}`);
    const floor = await plainBoxesFps(browser);
    console.log(
      `    the same scroll over ${LEADS} plain boxes of a card's size: ${floor.toFixed(1)} fps average`,
    );
    const afterScroll = await countNodes(panel);
    const flicks: number[] = [];
    for (let flick = 0; flick < FLICKS; flick++) {
      await panel.locator('[data-scroller]').evaluate((scroller) => {
        scroller.scrollTop = 0;
      });
      await page.waitForTimeout(REST_MS);
      flicks.push(fpsOf((await scrollAndTime(panel, FLICK_MS)).stamps));
    }
    console.log(
      `  scrolling ${String(Math.round(FLICK_MS * SCROLL_PX_PER_MS))} px in ${String(FLICK_MS)} ms ` +
        `from the top, after ${String(REST_MS / 1000)} s at rest (${String(FLICKS)} times): ` +
        `${flicks.map((fps) => fps.toFixed(0)).join(', ')} fps (median ${quantile(flicks, 0.5).toFixed(0)})`,
    );
    const shown = (n: { elements: number; nodes: number }): string =>
      `${n.elements} elements (${n.nodes} nodes with text)`;
    console.log(
      `  Leads tab panel: ${shown(atRest)} at rest, ${shown(afterTyping)} after typing, ` +
        `${shown(afterScroll)} after scrolling (goal < ${GOALS.nodes})`,
    );

    await panel.getByRole('button', { name: 'Add lead' }).tap();
    const phone = phoneOf(LEADS - 1);
    const duplicate = await duplicateNoticeTimes(page, phone);
    console.log(
      `  duplicate warning in the add-lead form, typing ${phone} as 0… into "Phone" ` +
        `(${NOTICE_RUNS} runs, ${LEADS} cached leads):`,
    );
    console.log(
      `    completing key to the painted notice: ${summary(duplicate.notice)} ` +
        `(goal < ${GOALS.noticeMs} ms)`,
    );
    console.log(`    every key to its next painted frame: ${summary(duplicate.keys)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
