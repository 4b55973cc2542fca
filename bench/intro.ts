/**
 * Whether the intro holds 60 fps on a slow phone: a production build of the intro alone,
 * played in Chromium at a phone's size with the CPU slowed four times (RATE overrides the
 * factor), while a probe records the timestamp of every animation frame of the play.
 *
 * Prints, for each play: how long mounting took and the first frame's interval (both before
 * the play's clock starts, while nothing moves yet), then from the clock's start: the frames,
 * the average frame rate, how many frame intervals exceeded one and a half refreshes, the
 * slowest intervals, the frames in each tenth of the play (about 23 at 60 fps) and the
 * renderer main thread's busy time. The probe sees the main thread's frames; the scene itself
 * is painted by a worker. The machine's load is printed too: other work on it shows up as
 * dropped frames.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { INTRO_MS } from '../src/screens/intro/timeline';

const PLAYS = 3;
const CPU_SLOWDOWN = Number(process.env.RATE ?? 4);
const REFRESH_MS = 1000 / 60;
const root = join(import.meta.dirname, '..');

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH; install it or set CHROMIUM_PATH.');
}

interface Figures {
  /** The first frame's interval: the screen is laid out and painted, and the clock starts after it. */
  opening: number;
  frames: number;
  fps: number;
  slow: number;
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
  return {
    opening,
    frames: stamps.length,
    fps: span > 0 ? (gaps.length / span) * 1000 : 0,
    slow: gaps.filter((gap) => gap > 1.5 * REFRESH_MS).length,
    worst: [...gaps].sort((a, b) => b - a).slice(0, 5),
    tenths,
  };
}

/** The renderer's cumulative main-thread times, in seconds, by metric name. */
async function mainThread(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value]));
}

const MAIN_THREAD = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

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
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
      });
      const load = loadavg()[0]?.toFixed(1) ?? '?';
      console.log(
        `Intro, 390×844 at device scale 3, CPU slowed ${CPU_SLOWDOWN}× (machine load ${load}):`,
      );
      const rates: number[] = [];
      for (let play = 1; play <= PLAYS; play++) {
        const page = await context.newPage();
        await page.goto(new URL('bench/intro.html', base).href);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await cdp.send('Performance.enable');
        const before = await mainThread(cdp);
        const { mountMs, frames } = await page.evaluate(() => {
          if (window.playIntro === undefined) throw new Error('The intro page did not load.');
          return window.playIntro();
        });
        const after = await mainThread(cdp);
        const f = figuresOf(frames);
        rates.push(f.fps);
        const worst = f.worst.map((ms) => ms.toFixed(1)).join(', ');
        const busy = (name: string): string =>
          `${name} ${(((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000).toFixed(0)} ms`;
        console.log(
          `  play ${play}: mounted in ${mountMs.toFixed(0)} ms, first frame ${f.opening.toFixed(0)} ms, ` +
            `then ${f.frames} frames, ` +
            `${f.fps.toFixed(1)} fps average, ${f.slow} intervals over ` +
            `${(1.5 * REFRESH_MS).toFixed(1)} ms; slowest ${worst} ms`,
        );
        console.log(`    frames per tenth of the play: ${f.tenths.join(' ')}`);
        console.log(`    main thread: ${MAIN_THREAD.map(busy).join(', ')}`);
        await page.close();
      }
      const median = [...rates].sort((a, b) => a - b)[Math.floor(rates.length / 2)] ?? 0;
      console.log(`Median ${median.toFixed(1)} fps over ${PLAYS} plays.`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
