/**
 * How close the offline engine comes to the network's limit. Replay is strictly sequential,
 * so a pass of N ops can never beat N round trips; a prefetch can never beat its requests'
 * round trips. The reference server adds a fixed latency so the network, not this machine,
 * sets the pace, as it does on a phone.
 *
 * Prints: (a) a 200-op replay against 200 × one such request, (b) a full prefetch against the
 * sum of its requests, (c) the bytes written to the store during (a).
 */
import { Api } from '../src/api';
import { memoryKv } from '../src/platform/kv/memory';
import type { KvBackend } from '../src/platform/kv/types';
import { memoryNetwork } from '../src/platform/network/memory';
import { memorySecrets } from '../src/platform/secure/memory';
import { Store } from '../src/store';
import { Net } from '../src/sync/net';
import { Sync } from '../src/sync/sync';
import { startReference, DEMO_EMAIL, DEMO_PASSWORD } from '../test/reference';

const LATENCY_MS = 50;
const OPS = 200;
const THREAD = 2;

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
}

void main();
