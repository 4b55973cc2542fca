/**
 * Whether the intro holds 60 fps on a slow phone: a production build of the intro alone,
 * played in Chromium at a phone's size with the CPU slowed four times (RATE overrides the
 * factor, PLAYS the number of plays), while a probe records the timestamp of every animation
 * frame of the play.
 *
 * Prints, for each play: how long mounting took and the first frame's interval (both before
 * the play's clock starts, while nothing moves yet), then from the clock's start: the frames,
 * the average frame rate, the 95th percentile frame interval, the share of intervals that
 * missed one refresh (over 16.7 ms) and two or more (over 33.3 ms), the slowest intervals, the
 * frames in each tenth of the play (about 23 at 60 fps), the renderer main thread's busy time
 * and how busy the machine was. The probe sees the main thread's frames; the scene itself is
 * painted by a worker and the foreground animated by the compositor. Other work on the machine
 * shows up as dropped frames, and even on a quiet machine single plays differ by a few frames
 * a second, so compare the median of several plays.
 *
 * TRACE=dir also records a Chromium trace of each play into dir and prints each thread's busy
 * time during the play, which tells whether the main thread, the scene's worker or the
 * compositor is the cost. SHOTS=dir instead saves screenshots of the intro stopped at a few
 * moments of the play, for comparing its look across changes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { INTRO_MS } from '../src/screens/intro/timeline';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { PHONE } from './phone';

const PLAYS = Number(process.env.PLAYS ?? 3);
const CPU_SLOWDOWN = Number(process.env.RATE ?? 4);
const TRACE_DIR = process.env.TRACE;
const SHOTS_DIR = process.env.SHOTS;
const REFRESH_MS = 1000 / 60;
/** Moments of the play the screenshots show: stars, comets, burst, logo, wordmark, tagline, fade. */
const SHOT_MOMENTS = [0.1, 0.35, 0.5, 0.53, 0.58, 0.66, 0.72, 0.8, 0.88, 0.96];
const root = join(import.meta.dirname, '..');

interface Figures {
  /** The first frame's interval: the screen is laid out and painted, and the clock starts after it. */
  opening: number;
  frames: number;
  fps: number;
  p95: number;
  /** Shares of the intervals that missed one refresh or more, and two or more. */
  missedOne: number;
  missedTwo: number;
  worst: number[];
  tenths: number[];
}

function figuresOf(all: number[]): Figures {
  const opening = (all[1] ?? 0) - (all[0] ?? 0);
  // From the frame the play's clock starts at.
  const stamps = all.slice(1);
  const first = stamps[0] ?? 0;
  const gaps = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp));
  const span = (stamps.at(-1) ?? first) - first;
  const tenths = Array.from({ length: 10 }, () => 0);
  for (const stamp of stamps) {
    const tenth = Math.min(9, Math.floor(((stamp - first) / INTRO_MS) * 10));
    tenths[tenth] = (tenths[tenth] ?? 0) + 1;
  }
  const sorted = [...gaps].sort((a, b) => a - b);
  // Intervals come in whole refreshes give or take the timer's jitter, so half a refresh
  // separates one from the next.
  const share = (refreshes: number): number =>
    gaps.length === 0
      ? 0
      : gaps.filter((gap) => gap > (refreshes + 0.5) * REFRESH_MS).length / gaps.length;
  return {
    opening,
    frames: stamps.length,
    fps: span > 0 ? (gaps.length / span) * 1000 : 0,
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? 0,
    missedOne: share(1),
    missedTwo: share(2),
    worst: sorted.slice(-5).reverse(),
    tenths,
  };
}

/** Milliseconds the machine's cores have spent working, all together, since it started. */
function coreTime(): number {
  return cpus().reduce(
    (sum, { times }) => sum + times.user + times.nice + times.sys + times.irq,
    0,
  );
}

/** The renderer's cumulative main-thread times, in seconds, by metric name. */
async function mainThread(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value]));
}

const MAIN_THREAD = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { startTime?: number } };
}

/**
 * Busy milliseconds per thread between two moments of the page's clock, from a trace's
 * top-level tasks, for the threads that did more than a little. The page marks "intro" when
 * it mounts the intro, which ties the trace's clock to its own.
 */
function threadTimes(file: string, from: number, to: number): string {
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((e) => e.name === 'intro' && e.args?.data?.startTime !== undefined);
  if (mark === undefined) return 'no "intro" mark in the trace';
  const offset = mark.ts - (mark.args?.data?.startTime ?? 0) * 1000;
  const names = new Map<string, string>();
  for (const e of traceEvents) {
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const busy = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.dur === undefined) continue;
    if (e.ts < offset + from * 1000 || e.ts > offset + to * 1000) continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? `thread ${e.tid}`;
    busy.set(thread, (busy.get(thread) ?? 0) + e.dur / 1000);
  }
  return [...busy]
    .filter(([, ms]) => ms >= 20)
    .sort((a, b) => b[1] - a[1])
    .map(([thread, ms]) => `${thread} ${ms.toFixed(0)} ms`)
    .join(', ');
}

async function play(context: BrowserContext, base: string, index: number): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(new URL('bench/intro.html', base).href);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const traceFile = TRACE_DIR === undefined ? undefined : join(TRACE_DIR, `play-${index}.json`);
  if (traceFile !== undefined) {
    await context.browser()?.startTracing(page, {
      path: traceFile,
      categories: [
        'toplevel',
        'blink.user_timing',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
      ],
    });
  }
  const before = await mainThread(cdp);
  const [coresBefore, wallBefore] = [coreTime(), Date.now()];
  const { mountMs, frames } = await page.evaluate(() => {
    if (window.playIntro === undefined) throw new Error('The intro page did not load.');
    return window.playIntro();
  });
  const busyCores = (coreTime() - coresBefore) / (Date.now() - wallBefore);
  const after = await mainThread(cdp);
  if (traceFile !== undefined) await context.browser()?.stopTracing();
  const f = figuresOf(frames);
  const worst = f.worst.map((ms) => ms.toFixed(1)).join(', ');
  const busy = (name: string): string =>
    `${name} ${(((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000).toFixed(0)} ms`;
  const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;
  console.log(
    `  play ${index}: mounted in ${mountMs.toFixed(0)} ms, first frame ${f.opening.toFixed(0)} ms, ` +
      `then ${f.frames} frames, ${f.fps.toFixed(1)} fps average, p95 ${f.p95.toFixed(1)} ms, ` +
      `over 16.7 ms ${percent(f.missedOne)}, over 33.3 ms ${percent(f.missedTwo)}; ` +
      `slowest ${worst} ms`,
  );
  console.log(`    frames per tenth of the play: ${f.tenths.join(' ')}`);
  console.log(`    main thread: ${MAIN_THREAD.map(busy).join(', ')}`);
  // This browser's own share is two to three cores; more means other work competed with it.
  console.log(
    `    machine: ${busyCores.toFixed(1)} of ${cpus().length} cores busy during the play`,
  );
  if (traceFile !== undefined) {
    console.log(
      `    threads (trace): ${threadTimes(traceFile, frames[1] ?? 0, frames.at(-1) ?? 0)}`,
    );
  }
  await page.close();
  return f;
}

async function screenshots(context: BrowserContext, base: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const moment of SHOT_MOMENTS) {
    const page: Page = await context.newPage();
    await page.goto(new URL('bench/intro.html', base).href);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(async (t) => {
      if (window.showIntroAt === undefined) throw new Error('The intro page did not load.');
      await window.showIntroAt(t);
    }, moment);
    const file = join(dir, `t${moment.toFixed(2)}.png`);
    await page.screenshot({ path: file });
    console.log(`  t = ${moment.toFixed(2)}: ${file}`);
    await page.close();
  }
}

function summary(all: Figures[]): void {
  const mean = (pick: (f: Figures) => number): number =>
    all.reduce((sum, f) => sum + pick(f), 0) / Math.max(1, all.length);
  const median = [...all.map((f) => f.fps)].sort((a, b) => a - b)[Math.floor(all.length / 2)] ?? 0;
  console.log(
    `Over ${all.length} plays: median ${median.toFixed(1)} fps, mean ${mean((f) => f.fps).toFixed(1)} fps, ` +
      `p95 ${mean((f) => f.p95).toFixed(1)} ms, over 16.7 ms ${(mean((f) => f.missedOne) * 100).toFixed(1)} %, ` +
      `over 33.3 ms ${(mean((f) => f.missedTwo) * 100).toFixed(1)} % (means of the plays).`,
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'corva-intro-bench-'));
  const config = { configFile: false as const, root, logLevel: 'warn' as const };
  try {
    await build({
      ...config,
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: join(root, 'bench/intro.html') },
      },
    });
    const server = await preview({
      ...config,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('The preview server has no address.');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext(PHONE);
      if (SHOTS_DIR !== undefined) {
        console.log('Intro, 390×844 at device scale 3, stopped at moments of the play:');
        await screenshots(context, base, SHOTS_DIR);
        return;
      }
      if (TRACE_DIR !== undefined) mkdirSync(TRACE_DIR, { recursive: true });
      const load = loadavg()[0]?.toFixed(1) ?? '?';
      console.log(
        `Intro, 390×844 at device scale 3, CPU slowed ${CPU_SLOWDOWN}× (machine load ${load}):`,
      );
      const all: Figures[] = [];
      for (let index = 1; index <= PLAYS; index++) all.push(await play(context, base, index));
      summary(all);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
