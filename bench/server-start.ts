/**
 * How long the reference server takes to start with a fresh database; the target is under 2 s.
 *
 * Prints: (a) cold starts of the command-line server, from spawning the process to its "running
 * at" line, with a new database file each time; (b) startServer() in this process with a fresh
 * in-memory database, first start and warm starts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';

const TARGET_MS = 2000;
const COLD_RUNS = 5;
const WARM_RUNS = 5;
const root = join(import.meta.dirname, '..');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function coldStart(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'corva-bench-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'cli.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', CORVA_DB: join(dir, 'portal.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('running at')) resolve();
      });
      child.once('exit', (code) => {
        reject(new Error(`the server exited with ${String(code)} before it was ready`));
      });
    });
    return performance.now() - started;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inProcess(): Promise<number> {
  const started = performance.now();
  const server = await startServer({ demo: true });
  const elapsed = performance.now() - started;
  await server.close();
  return elapsed;
}

async function main(): Promise<void> {
  const cold: number[] = [];
  for (let run = 0; run < COLD_RUNS; run += 1) cold.push(await coldStart());
  const first = await inProcess();
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run += 1) warm.push(await inProcess());
  const verdict = (ms: number): string => (ms < TARGET_MS ? 'within' : 'OVER');
  const round = (values: number[]): string => values.map((ms) => Math.round(ms)).join(', ');
  console.log(`(a) cold process start, fresh file database: ${round(cold)} ms`);
  console.log(
    `    median ${Math.round(median(cold))} ms, ${verdict(median(cold))} the ${TARGET_MS} ms target`,
  );
  console.log(
    `(b) startServer(), fresh in-memory database: first ${Math.round(first)} ms, then ${round(warm)} ms`,
  );
}

await main();
