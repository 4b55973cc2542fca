/**
 * How close the offline engine comes to the network's limit. Replay is strictly sequential,
 * so a pass of N ops can never beat N round trips; a prefetch can never beat its requests'
 * round trips. The reference server adds a fixed latency so the network, not this machine,
 * sets the pace, as it does on a phone.
 *
 * Prints: (a) a 200-op replay against 200 × one such request, (b) a full prefetch against the
 * sum of its requests, (c) the bytes written to the store during (a), (d) the bytes on the wire
 * (headers and bodies, both ways) of a first full sync and of one idle refresh with nothing
 * changed, with the demo data and with 600 leads, and (e) the app's files a first visit
 * downloads, compressed as the server sends them (after `npm run build`). With `--by-request`,
 * (d) also lists each request of the idle refresh with its bytes.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { Api } from '../src/api';
import { memoryKv } from '../src/platform/kv/memory';
import type { KvBackend } from '../src/platform/kv/types';
import { memoryNetwork } from '../src/platform/network/memory';
import { memorySecrets } from '../src/platform/secure/memory';
import { Store } from '../src/store';
import { Net } from '../src/sync/net';
import { Sync } from '../src/sync/sync';
import { startReference, DEMO_EMAIL, DEMO_PASSWORD } from '../test/reference';
import { writeLeadsDatabase } from './leads-fixture';
import { countingProxy, type Exchange } from './wire';

const LATENCY_MS = 50;
const OPS = 200;
const THREAD = 2;
const MANY_LEADS = 600;
const root = join(import.meta.dirname, '..');

const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB';

/** `npm run bench:sync -- --by-request` also prints where the idle refresh's bytes go. */
const BY_REQUEST = process.argv.includes('--by-request');

function printExchanges(exchanges: readonly Exchange[]): void {
  for (const e of exchanges) {
    console.log(
      `    ${e.request.padEnd(50)} ${String(e.status)}  request ${String(e.sent)} B (headers ${String(e.sentHeaders)})  answer ${String(e.received)} B (headers ${String(e.receivedHeaders)})`,
    );
  }
}

/** What a first full sync and an idle refresh cost on the wire against a server at `origin`. */
async function wireCost(
  origin: string,
): Promise<{ first: number; idle: number; idleExchanges: readonly Exchange[] }> {
  const wire = await countingProxy(origin);
  try {
    await Store.init({ kv: memoryKv(), secrets: memorySecrets() });
    await Api.load();
    Api.base = wire.url;
    await Sync.init({ connectivity: memoryNetwork().onConnectivityChange, intervalMs: 3_600_000 });
    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    await Sync.idle();
    wire.reset();
    await Sync.prefetch(true);
    const first = wire.sent + wire.received;
    // Reading the conversations marked support's replies read, which changed the list.
    await Sync.prefetch(true);
    const before = Sync.lastSync.value;
    wire.reset();
    await Sync.prefetch(true);
    const idle = wire.sent + wire.received;
    const idleExchanges = wire.exchanges;
    if (Sync.lastSync.value === before) throw new Error('the idle refresh did not count as a sync');
    Sync._shutdown();
    return { first, idle, idleExchanges };
  } finally {
    await wire.close();
  }
}

/**
 * The app's files a first visit downloads: a fresh browser opens the app, signs in and opens
 * every tab; each file it fetched is counted compressed as the server sends it.
 */
async function firstVisit(): Promise<{
  files: number;
  plain: number;
  br: number;
  gzip: number;
} | null> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) return null;
  const server = await startServer({
    serveApp: dist,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const files = new Set<string>();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === server.url && !url.pathname.startsWith('/api/')) {
        files.add(url.pathname === '/' ? '/index.html' : url.pathname);
      }
    });
    await page.goto(server.url);
    await page.getByText('Tap to skip').tap();
    await page.getByPlaceholder('Email address').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await page.getByRole('tabpanel').getByText('Synced').waitFor();
    for (const tab of ['Leads', 'Earn', 'Wallet', 'More', 'Home']) {
      await page.getByRole('tab', { name: tab }).tap();
      await page.waitForLoadState('networkidle');
    }
  } finally {
    await browser.close();
    await server.close();
  }
  let plain = 0;
  let br = 0;
  let gzip = 0;
  for (const path of files) {
    // A journey build also serves the server's own test routes (like "/dev/push"): not app files.
    if (!existsSync(join(dist, path))) continue;
    const bytes = readFileSync(join(dist, path));
    plain += bytes.length;
    br += Math.min(
      bytes.length,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    );
    gzip += Math.min(bytes.length, gzipSync(bytes, { level: 9 }).length);
  }
  return { files: files.size, plain, br, gzip };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const ref = await startReference();
  let bytes = 0;
  const inner = memoryKv();
  const counting: KvBackend = {
    loadAll: inner.loadAll,
    set: (key, value) => {
      bytes += key.length + (typeof value === 'string' ? value.length : 1);
      return inner.set(key, value);
    },
    remove: inner.remove,
    writeMany: (changes) => {
      for (const [key, value] of changes) {
        bytes += key.length + (value === null ? 0 : typeof value === 'string' ? value.length : 1);
      }
      return inner.writeMany(changes);
    },
  };
  await Store.init({ kv: counting, secrets: memorySecrets() });
  await Api.load();
  Api.base = ref.url;
  await Sync.init({ connectivity: memoryNetwork().onConnectivityChange, intervalMs: 3_600_000 });
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  await ref.controls.latency(LATENCY_MS);

  // One round trip of the kind of request the replay sends.
  const trips: number[] = [];
  for (let n = 0; n < 7; n += 1) {
    const started = performance.now();
    await Api.post(`/partner/chat/threads/${THREAD}/messages`, { message: `Warm-up ${n}` });
    trips.push(performance.now() - started);
  }
  const roundTrip = median(trips);

  // (a) A pass replaying OPS queued messages.
  Net.manualOffline.value = true;
  for (let n = 0; n < OPS; n += 1) {
    await Sync.enqueue('chat_send', { thread: THREAD, message: `Queued message ${n}` });
  }
  await Sync.idle();
  bytes = 0;
  await ref.controls.clearLog();
  const replayStarted = performance.now();
  let replayEnded = 0;
  const stop = Sync.pending.listen(() => {
    if (Sync.pending.value === 0 && replayEnded === 0) replayEnded = performance.now();
  });
  Net.manualOffline.value = false;
  await Sync.idle();
  stop();
  const replayMs = replayEnded - replayStarted;
  const replayBytes = bytes;
  const sent = (await ref.controls.log()).filter((entry) => entry.method === 'POST').length;
  if (sent !== OPS) throw new Error(`expected ${OPS} messages to be sent, the server saw ${sent}`);

  // (b) A full prefetch against the sum of its requests, each timed alone.
  await ref.controls.clearLog();
  const prefetchStarted = performance.now();
  await Sync.prefetch(true);
  const prefetchMs = performance.now() - prefetchStarted;
  const requests = (await ref.controls.log()).filter((entry) => entry.method === 'GET');
  let alone = 0;
  for (const request of requests) {
    const started = performance.now();
    await Api.get(request.path, { query: request.query });
    alone += performance.now() - started;
  }

  const ratio = (value: number): string => value.toFixed(3);
  console.log(`latency injected: ${LATENCY_MS} ms; one round trip: ${roundTrip.toFixed(1)} ms`);
  console.log(
    `(a) replay of ${OPS} ops: ${replayMs.toFixed(0)} ms; ratio to ${OPS} round trips: ${ratio(replayMs / (OPS * roundTrip))}`,
  );
  console.log(
    `(b) prefetch of ${requests.length} requests: ${prefetchMs.toFixed(0)} ms; ratio to their sum (${alone.toFixed(0)} ms): ${ratio(prefetchMs / alone)}`,
  );
  console.log(`(c) bytes written to the store during (a): ${replayBytes.toLocaleString('en-US')}`);

  Sync._shutdown();
  await ref.server.close();

  // (d) Bytes on the wire, without injected latency, on a fresh server each time.
  const demo = await startServer({ demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
  const demoCost = await wireCost(demo.url);
  await demo.close();
  const dir = mkdtempSync(join(tmpdir(), 'corva-bench-'));
  const file = join(dir, 'portal.db');
  await writeLeadsDatabase(file, MANY_LEADS);
  const many = await startServer({ db: file, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
  const manyCost = await wireCost(many.url);
  await many.close();
  rmSync(dir, { recursive: true, force: true });
  for (const [label, cost] of [
    ['demo data', demoCost],
    [`${MANY_LEADS} leads`, manyCost],
  ] as const) {
    console.log(
      `(d) bytes on the wire, ${label}: first full sync ${kb(cost.first)}; idle refresh with nothing changed ${kb(cost.idle)} in ${cost.idleExchanges.length} requests`,
    );
    if (BY_REQUEST) printExchanges(cost.idleExchanges);
  }

  // (e) The app's files.
  const app = await firstVisit();
  console.log(
    app === null
      ? '(e) app files: no build found; run `npm run build` first'
      : `(e) app files for a first visit: ${app.files} files, ${kb(app.plain)} as built, ${kb(app.br)} brotli, ${kb(app.gzip)} gzip`,
  );
}

void main();
