/**
 * Lighthouse as a new partner meets the web app: the built app served by the reference server,
 * `/` opened in Debian's Chromium with Lighthouse's default mobile settings (a mid-range phone
 * on a slow 4G network). Prints the category scores and the paint times, and the audits that
 * did not pass.
 *
 * Goals: performance ≥ 95, accessibility 100, best practices 100. LIGHTHOUSE_RUNS sets the
 * number of runs (3); LIGHTHOUSE_JSON names a file for the last run's whole report.
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';

const GOALS: Record<string, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const PAINTS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? '3');

interface Run {
  scores: Record<string, number>;
  paints: Record<string, number>;
  failed: string[];
}

async function once(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(GOALS),
    });
    if (result === undefined) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    // The whole report, for a look at what the figures come from.
    const keep = process.env.LIGHTHOUSE_JSON;
    if (keep !== undefined && keep !== '') writeFileSync(keep, JSON.stringify(lhr, null, 1));
    if (lhr.runtimeError !== undefined) throw new Error(lhr.runtimeError.message);
    const scores: Record<string, number> = {};
    for (const [id, category] of Object.entries(lhr.categories)) {
      scores[id] = Math.round((category.score ?? 0) * 100);
    }
    const paints: Record<string, number> = {};
    for (const id of PAINTS) paints[id] = lhr.audits[id]?.numericValue ?? NaN;
    const failed = Object.values(lhr.categories)
      .filter((category) => category.id !== 'performance')
      .flatMap((category) => category.auditRefs)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
      .map((audit) => `${audit?.id ?? ''}: ${audit?.title ?? ''}`);
    const opportunities = Object.values(lhr.audits)
      .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 0.9)
      .map((audit) => `${audit.id}: ${audit.displayValue ?? ''}`);
    return { scores, paints, failed: [...new Set([...failed, ...opportunities])] };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const server = await startServer({ serveApp: join(root, 'dist') });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await once(`${server.url}/`);
      runs.push(run);
      console.log(
        `run ${String(i + 1)}: ` +
          Object.entries(run.scores)
            .map(([id, score]) => `${id} ${String(score)}`)
            .join(', ') +
          `; FCP ${(run.paints['first-contentful-paint'] ?? NaN).toFixed(0)} ms` +
          `, LCP ${(run.paints['largest-contentful-paint'] ?? NaN).toFixed(0)} ms`,
      );
    }
    const load = loadavg()[0]?.toFixed(1) ?? '?';
    console.log(
      `\nmedian of ${String(RUNS)} runs on ${server.url}/ (Lighthouse mobile defaults; ` +
        `machine load ${load} on ${String(availableParallelism())} cores)`,
    );
    for (const [id, goal] of Object.entries(GOALS)) {
      const score = median(runs.map((run) => run.scores[id] ?? 0));
      console.log(`  ${id.padEnd(28)} ${String(score).padStart(5)}   (goal ≥ ${String(goal)})`);
    }
    for (const id of PAINTS) {
      const value = median(runs.map((run) => run.paints[id] ?? NaN));
      const shown = id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`;
      console.log(`  ${id.padEnd(28)} ${shown.padStart(9)}`);
    }
    const failed = [...new Set(runs.flatMap((run) => run.failed))];
    if (failed.length > 0) console.log(`\nnot passed:\n  ${failed.join('\n  ')}`);
  } finally {
    await server.close();
  }
}

void main();
