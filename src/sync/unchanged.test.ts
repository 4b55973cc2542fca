import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngine, type Engine } from '../../test/engine';
import { DEMO_EMAIL, DEMO_PASSWORD, startReference, type Reference } from '../../test/reference';
import { Api } from '../api';
import { Paths } from '../contract';
import { Store } from '../store';
import { Sync } from './sync';

let ref: Reference;
let engine: Engine;

beforeAll(async () => {
  ref = await startReference();
  engine = await startEngine(ref.url);
});
afterAll(async () => {
  Sync._shutdown();
  await ref.server.close();
});
beforeEach(async () => {
  await Sync.reset();
  await engine.restart();
  await ref.controls.reset();
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
});

const cached = (): Map<string, string | null> =>
  new Map(
    Store.keys()
      .filter((key) => key.startsWith('c:'))
      .map((key) => [key, Store.str(key)]),
  );

/** The dataset GETs the server saw since the log was cleared, with their statuses. */
async function gets(): Promise<{ path: string; status: number | null }[]> {
  return (await ref.controls.log())
    .filter((entry) => entry.method === 'GET')
    .map(({ path, query, status }) => ({
      path: path + (query.page === undefined ? '' : '?page=' + query.page),
      status,
    }));
}

/** Waits until the clock has moved past `after`, so a later sync time can be told apart. */
async function clockPast(after: Date): Promise<void> {
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (Date.now() > after.getTime()) resolve();
      else setImmediate(check);
    };
    check();
  });
}

describe('a refresh with nothing changed', () => {
  it('is answered 304 throughout, rewrites no cached copy and still counts as a full sync', async () => {
    // The first run reads the conversations, which marks support's replies read: a change.
    await Sync.prefetch(true);
    await Sync.prefetch(true);
    const first = Sync.lastSync.value;
    const copies = cached();
    const dashAt = Store.read('dash')?.at;
    expect(first).not.toBeNull();
    expect(copies.size).toBeGreaterThan(8);
    await clockPast(first as Date);
    await ref.controls.clearLog();

    await Sync.prefetch(true);

    const asked = await gets();
    expect(asked.length).toBeGreaterThan(10);
    expect(asked.filter((get) => get.status !== 304)).toEqual([]);
    expect(cached()).toEqual(copies);
    expect(Sync.lastSync.value?.getTime()).toBeGreaterThan((first as Date).getTime());
    // What the screens show counts as fetched now, as after a full answer.
    expect(Store.read('dash')?.at.getTime()).toBeGreaterThan(dashAt?.getTime() ?? Infinity);
    expect(Store.str('lastSync')).toBe(String(Sync.lastSync.value?.getTime()));
  });

  it('fetches a dataset in full once it has changed, and only that one', async () => {
    await Sync.prefetch(true);
    await Sync.prefetch(true);
    const before = Store.read<{ company: string }[]>('leads')?.data ?? [];
    const added = await Api.post(Paths.leads, {
      name: 'Rita Nabirye',
      company: 'Changed Since Traders',
      phone: '+256 701 555 123',
      product_id: 1,
      plan_id: 2,
    });
    expect(added).toBeTruthy();
    await ref.controls.clearLog();

    await Sync.prefetch(true);

    const leads = Store.read<{ company: string }[]>('leads');
    expect(leads?.data).toHaveLength(before.length + 1);
    expect(leads?.data[0]?.company).toBe('Changed Since Traders');
    const asked = await gets();
    expect(asked.find((get) => get.path === Paths.leads + '?page=1')?.status).toBe(200);
    // The dashboard counts leads, so it changed too; the sales kit did not.
    expect(asked.find((get) => get.path === Paths.resources)?.status).toBe(304);

    // And the next refresh names the new copy, so the server finds it unchanged again.
    await ref.controls.clearLog();
    await Sync.prefetch(true);
    expect((await gets()).filter((get) => get.status !== 304)).toEqual([]);
  });

  it('never names a copy after a sign-out wiped it, so the next partner gets every dataset in full', async () => {
    await Sync.prefetch(true);
    expect(Store.read('commissions')?.validators).toBeDefined();
    await Api.logout();
    await Sync.reset();
    expect(Store.keys().filter((key) => key.startsWith('c:') || key.startsWith('seen:'))).toEqual(
      [],
    );

    await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
    await ref.controls.clearLog();
    await Sync.prefetch(true);
    const asked = await gets();
    expect(asked.length).toBeGreaterThan(10);
    expect(asked.filter((get) => get.status !== 200)).toEqual([]);
  });
});
