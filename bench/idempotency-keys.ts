/**
 * What a stored Idempotency-Key costs the next keyed write. Every replayed op carries a key and
 * keys are kept for days, so the table grows with use; a keyed POST should cost the same with
 * many keys stored as with none.
 *
 * Prints the median time of a lead creation (POST /partner/leads) on loopback: without a key,
 * with a fresh key while no keys are stored, and with a fresh key once 20,000 keys are stored.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDEMPOTENCY_HEADER, Paths } from '../src/contract';
import { startServer } from '../server/app';
import { Clock } from '../server/clock';
import { openDatabase } from '../server/db';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';

const STORED_KEYS = 20_000;
const RUNS = 500;
const WARM_UP = 50;

const LEAD = {
  name: 'Paul Kiggundu',
  company: 'Katwe Metal Works',
  phone: null,
  email: null,
  location: 'Katwe',
  notes: null,
  product_id: 2,
  plan_id: 4,
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Fills the key table the way a busy partner's replays would, answers stored. */
function storeKeys(file: string, count: number): void {
  const db = openDatabase(file);
  try {
    const partner = db
      .prepare<[string], { id: number }>('SELECT id FROM partners WHERE email = ?')
      .get(DEFAULT_DEMO_EMAIL);
    if (partner === undefined) throw new Error('the demo partner is missing');
    const now = new Clock().nowIso();
    const insert = db.prepare(
      `INSERT INTO idempotency_keys (partner_id, key, method, path, status, content_type, body, created_at)
       VALUES (?, ?, 'POST', '/partner/leads', 201, 'application/json; charset=utf-8', '{"data":{"id":1}}', ?)`,
    );
    db.transaction(() => {
      for (let n = 0; n < count; n += 1) insert.run(partner.id, `stored-${n}`, now);
    })();
  } finally {
    db.close();
  }
}

interface Target {
  post(keyed: boolean): Promise<number>;
  close(): Promise<void>;
}

/** A server on its own database; `post` times one lead creation, with a fresh key or none. */
async function serverWith(storedKeys: number): Promise<Target> {
  // A database in memory-backed storage where there is one, so that disk flushes do not drown
  // out what the key table costs.
  const dir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'corva-keys-'));
  const file = join(dir, 'portal.db');
  const server = await startServer({ db: file });
  storeKeys(file, storedKeys);
  const signIn = await fetch(`${server.url}/api${Paths.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  const { token } = (await signIn.json()) as { token: string };
  let serial = 0;
  return {
    post: async (keyed) => {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      };
      if (keyed) headers[IDEMPOTENCY_HEADER] = `bench-${(serial += 1)}`;
      const started = performance.now();
      const answer = await fetch(`${server.url}/api${Paths.leads}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(LEAD),
      });
      await answer.arrayBuffer();
      const elapsed = performance.now() - started;
      if (answer.status !== 201) throw new Error(`a lead creation answered ${answer.status}`);
      return elapsed;
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const empty = await serverWith(0);
  const full = await serverWith(STORED_KEYS);
  try {
    for (let n = 0; n < WARM_UP; n += 1) {
      await empty.post(false);
      await full.post(false);
    }
    // Taken in turns, so that whatever else the machine is doing weighs on all three alike.
    const times = { unkeyed: [] as number[], empty: [] as number[], full: [] as number[] };
    for (let n = 0; n < RUNS; n += 1) {
      times.unkeyed.push(await empty.post(false));
      times.empty.push(await empty.post(true));
      times.full.push(await full.post(true));
    }
    const [unkeyed, none, many] = [median(times.unkeyed), median(times.empty), median(times.full)];

    const ms = (value: number): string => `${value.toFixed(2)} ms`;
    const stored = `keyed, ${STORED_KEYS.toLocaleString('en-US')} keys stored:`;
    console.log(`lead creation, median of ${RUNS} on loopback:`);
    console.log(`  ${'without a key:'.padEnd(stored.length)} ${ms(unkeyed)}`);
    console.log(`  ${'keyed, no keys stored:'.padEnd(stored.length)} ${ms(none)}`);
    console.log(`  ${stored} ${ms(many)} (${(many / none).toFixed(2)}× the empty table)`);
  } finally {
    await empty.close();
    await full.close();
  }
}

await main();
