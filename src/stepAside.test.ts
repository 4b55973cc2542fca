/*
 * Checks what a second tab finds in the device's storage when it asks for the engine while this
 * tab is still wiping a partner's data. The API, store and sync engine run against a reference
 * server and over in-memory backends whose wrapped writes pass one gate. A test arms the gate,
 * starts a sign-out or a change of partner, waits until the chosen write is reached, lets the
 * other tab ask, and only then releases the write. The hold has to be armed before the action that
 * writes, and released before the hand-over is awaited, or the test never ends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, startReference, type Reference } from '../test/reference';
import { Api } from './api';
import { memoryKv } from './platform/kv/memory';
import type { KvValue } from './platform/kv/types';
import { memoryNetwork } from './platform/network/memory';
import { memorySecrets } from './platform/secure/memory';
import { memoryTabs } from './platform/tabs/memory';
import { handOver, takeOver } from './screens/login/handOver';
import { signOutAndWipe } from './signOut';
import { stepAside } from './stepAside';
import { Store } from './store';
import { Net } from './sync/net';
import { Sync } from './sync/sync';

let ref: Reference;

beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.server.close());
// A test that stepped aside has already shut the engine down, so there this is a second call;
// after the others it stops the timer and listeners before the next setup.
afterEach(() => {
  Sync._shutdown();
});

/** A write to a backend held back, once, until the test lets it go on. */
interface Hold {
  /** Settles when the write has been asked for, before it is applied. */
  reached: Promise<void>;
  /**
   * Opens the gate for good: called before the write arrives, it lets that write through without
   * waiting.
   */
  release: () => void;
}

/** A write to either backend: a key removed, or a key given a value. */
interface Write {
  key: string;
  /**
   * False only for a set on the key-value backend; sets of secrets are not wrapped and cannot be
   * held.
   */
  removal: boolean;
}

let data: Map<string, KvValue>;
let secrets: ReturnType<typeof memorySecrets>;
/**
 * The one armed hold, or null when writes pass freely. Arming another replaces it.
 */
let holding: { match: (write: Write) => boolean; reach: () => void; gate: Promise<void> } | null;

function holdWrite(match: (write: Write) => boolean): Hold {
  // Promise executors run at once, so both placeholders have been replaced by the real resolvers
  // before the hold is returned.
  let reach = (): void => undefined;
  let release = (): void => undefined;
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  holding = { match, reach, gate };
  return { reached, release };
}

const holdRemoval = (match: (key: string) => boolean): Hold =>
  holdWrite((write) => write.removal && match(write.key));

/** Writes to either backend pass through here first. */
async function writing(write: Write): Promise<void> {
  const current = holding;
  if (current === null || !current.match(write)) return;
  // Disarmed before waiting, so one hold stops one write. A match on "c:" fits several dataset
  // keys, yet only the first removal waits and the rest pass.
  holding = null;
  current.reach();
  await current.gate;
}

beforeEach(async () => {
  await ref.controls.reset();
  data = new Map();
  const kv = memoryKv({ data });
  secrets = memorySecrets();
  // Cleared before the store opens, so a hold that an earlier test never reached cannot block the
  // writes of this setup.
  holding = null;
  await Store.init({
    kv: {
      ...kv,
      set: async (key, value) => {
        // The wait comes before the real write, so while it is held the map still shows the old
        // value.
        await writing({ key, removal: false });
        await kv.set(key, value);
      },
      remove: async (key) => {
        await writing({ key, removal: true });
        await kv.remove(key);
      },
    },
    secrets: {
      ...secrets,
      remove: async (key) => {
        await writing({ key, removal: true });
        await secrets.remove(key);
      },
    },
  });
  Net.online.value = true;
  Net.manualOffline.value = false;
  await Api.load();
  Api.base = ref.url;
  Api.onUnauthorized = null;
  // With an interval of an hour the timer does not fire during a test.
  await Sync.init({ connectivity: memoryNetwork().onConnectivityChange, intervalMs: 3_600_000 });
  // Signed in with the partner's data on the device and a change still waiting to be sent.
  await Api.login(DEMO_EMAIL, DEMO_PASSWORD);
  await Sync.adopt(Api.user);
  await Sync.tick({ force: true });
  // Set after the forced pass has filled the datasets and before the change is queued: the device
  // then has cached data, and the change stays in the outbox.
  Net.manualOffline.value = true;
  await Sync.enqueue('lead_create', {
    tempId: -Date.now(),
    name: 'Okello Peter',
    company: 'Gulu Hardware',
    phone: '+256 700 000 111',
    email: '',
    location: 'Gulu',
    notes: '',
    product_id: 1,
    plan_id: 1,
    product_name: 'Corva Books',
    plan_name: 'Starter',
  });
});

/** What another tab would find on loading the device's storage now. */
const onDevice = (): { keys: string[]; secrets: string[] } => ({
  keys: [...data.keys()].sort(),
  secrets: [...secrets.data.keys()].sort(),
});

describe('handing the engine to another tab', () => {
  test.each([
    ['ending the session (the token is being removed)', (key: string) => key === 'token'],
    ['wiping the cached data', (key: string) => key.startsWith('c:')],
  ])(
    'waits for a sign-out under way that is %s, so the other tab finds nothing of the partner',
    async (_, match) => {
      // Without this check and the next, the assertions that nothing is left could pass on a
      // device that held nothing to begin with.
      expect(onDevice().secrets).toContain('token');
      expect(onDevice().keys).toEqual(expect.arrayContaining(['c:leads', 'outbox', 'owner']));

      const tabs = memoryTabs();
      const here = await tabs.claimTab();
      let unmounted = false;
      const handedOver = here.handOverWhenAsked(() =>
        stepAside(() => {
          unmounted = true;
        }),
      );
      // The two cases stop the sign-out at different depths: at the token, the session is still
      // being ended and the cached data is untouched; at a "c:" key, the wipe itself has begun.
      const hold = holdRemoval(match);
      const signedOut = signOutAndWipe();
      await hold.reached;

      const there = await tabs.claimTab();
      // The snapshot is taken as soon as the take-over resolves, so a hand-over that came too
      // early would record data that is wiped a moment later.
      const found = there.takeOver().then(onDevice);
      // Everything the hand-over can do without the held removal has run by the next task.
      await Promise.race([found, new Promise((resolve) => setImmediate(resolve))]);
      // The screens are gone although the removal is still held, which shows that the hand-over
      // has begun and is waiting on the wipe.
      expect(unmounted).toBe(true);
      hold.release();
      await signedOut;
      await handedOver;

      const afterSignOut = onDevice();
      expect(afterSignOut.secrets).toEqual([]);
      // The first three alternatives are prefixes, so "outbox:ids" counts as well, while "user$"
      // matches only the key "user".
      expect(afterSignOut.keys.filter((key) => /^(c:|outbox|owner|user$)/.test(key))).toEqual([]);
      expect(await found).toEqual(afterSignOut);
    },
  );

  test('without a sign-out it stores the outbox and hands over, still signed in', async () => {
    const tabs = memoryTabs();
    const here = await tabs.claimTab();
    const handedOver = here.handOverWhenAsked(() => stepAside(() => undefined));
    const there = await tabs.claimTab();
    await there.takeOver();
    await handedOver;
    expect(there.owns()).toBe(true);
    expect(onDevice().secrets).toEqual(['token']);
    const outbox = JSON.parse(String(data.get('outbox'))) as { payload: { company: string } }[];
    expect(outbox.map((op) => op.payload.company)).toEqual(['Gulu Hardware']);
  });
});

/** The partner's data as the store keeps it: everything a sign-out or another partner wipes. */
const partnerData = (): [string, KvValue][] =>
  [...data]
    .filter(([key]) => /^(c:|seen:|outbox|history|quiz:|unreadable:|lastSync|owner)/.test(key))
    .sort();

const ownerIn = (stored: [string, KvValue][]): string | null => {
  const owner = stored.find(([key]) => key === 'owner');
  return owner === undefined ? null : (JSON.parse(String(owner[1])) as { email: string }).email;
};

const SECOND = 'second.partner@example.test';

/** The demo partner's session ends with their data kept; a second partner signs in. */
async function secondPartnerSignsIn(): Promise<void> {
  await Api.logout();
  Net.manualOffline.value = false;
  const reply = await fetch(`${ref.url}/dev/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: SECOND, name: 'Second Partner' }),
  });
  await Api.loginWithGoogleToken(((await reply.json()) as { idToken: string }).idToken);
}

/**
 * Fits the removal of any dataset; it means the first one because a hold is used up by its first
 * match.
 */
const firstDataset = (write: Write): boolean => write.removal && write.key.startsWith('c:');
const theOutbox = (write: Write): boolean => write.removal && write.key === 'outbox';
const theMark = (write: Write): boolean => write.removal && write.key === 'owner';
/**
 * The same key as the mark above, told apart by the kind of write: the old mark is removed, the
 * new one is set.
 */
const newMark = (write: Write): boolean => !write.removal && write.key === 'owner';

describe.each([
  ['nothing was left unsent', false],
  ['the second partner agreed to delete the unsent change', true],
])('handing the engine to another tab as a second partner signs in, when %s', (_, agreed) => {
  test.each([
    ['the first cached dataset', firstDataset],
    ['the outbox', theOutbox],
    ['the mark of whose data it is', theMark],
    ['the new partner’s mark', newMark],
  ])(
    'held at writing %s, the other tab finds the first partner’s data whole and marked as theirs, or none of it',
    async (_, match) => {
      // Lets the change queued in the setup go out, so that no unsent work is left to ask about.
      if (!agreed) {
        Net.manualOffline.value = false;
        await Sync.idle();
        expect(Sync.pending.value).toBe(0);
        Net.manualOffline.value = true;
      }
      await secondPartnerSignsIn();
      const first = partnerData();
      expect(ownerIn(first)).toBe(DEMO_EMAIL);
      // The outbox key is expected in both runs, even with nothing unsent, because one of the
      // cases holds its removal.
      expect(first.map(([key]) => key)).toEqual(expect.arrayContaining(['c:leads', 'outbox']));
      if (agreed) expect(await handOver()).toEqual({ email: DEMO_EMAIL, unsent: 1 });

      const tabs = memoryTabs();
      const here = await tabs.claimTab();
      const handedOver = here.handOverWhenAsked(() => stepAside(() => undefined));
      const hold = holdWrite(match);
      // With nothing unsent, handOver does the wipe itself and resolves to null. After the
      // question above, takeOver does it, mapped to null so that both runs share one check.
      const signingIn = agreed ? takeOver().then(() => null) : handOver();
      await hold.reached;

      const there = await tabs.claimTab();
      const found = there.takeOver().then(partnerData);
      // Everything the hand-over can do without the held write has run by the next task.
      await Promise.race([found, new Promise((resolve) => setImmediate(resolve))]);
      hold.release();
      expect(await signingIn).toBeNull();
      await handedOver;

      const loaded = await found;
      // Two results are allowed: the first partner's mark with exactly the data from before, or no
      // partner data besides a possible mark. A half-wiped copy fails either way.
      if (ownerIn(loaded) === DEMO_EMAIL) expect(loaded).toEqual(first);
      else expect(loaded.filter(([key]) => key !== 'owner')).toEqual([]);
      expect(partnerData()).toEqual([['owner', expect.stringContaining(SECOND)]]);
    },
  );
});
