/*
 * Drives the store through its methods and compares what it answers from memory with what the
 * backing maps or IndexedDB hold. The store is one shared object, so each test starts by opening
 * it on fresh maps, and opening it again on the same maps stands for an app restart. Failure tests
 * swap in backends that refuse chosen writes and then check both memory and storage. The
 * fake-indexeddb import installs the IndexedDB globals that the browser backend needs.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKv } from './platform/kv/memory';
import { webKv } from './platform/kv/web';
import type { KvBackend, KvValue } from './platform/kv/types';
import { memorySecrets } from './platform/secure/memory';
import { Store, StoreWriteError, type StoreBatch } from './store';

let data: Map<string, KvValue>;
let secrets: ReturnType<typeof memorySecrets>;

beforeEach(async () => {
  data = new Map();
  secrets = memorySecrets();
  await Store.init({ kv: memoryKv({ data }), secrets });
});

/**
 * Reads the two variables when called, so it reopens whatever maps the test is using by then.
 */
const restart = (): Promise<void> => Store.init({ kv: memoryKv({ data }), secrets });

describe('settings and flags', () => {
  it('survive a restart, and an unknown flag reads false', async () => {
    await Store.setStr('lastSync', '1700000000000');
    await Store.setFlag('manualOffline', true);
    await restart();
    expect(Store.str('lastSync')).toBe('1700000000000');
    expect(Store.flag('manualOffline')).toBe(true);
    expect(Store.flag('push_registered')).toBe(false);
    expect(Store.str('nothing')).toBeNull();
  });

  it('keeps the session token in secret storage only', async () => {
    await Store.setStr('token', 't0ken');
    await Store.setStr('user', '{}');
    expect(data.has('token')).toBe(false);
    expect(secrets.data.get('token')).toBe('t0ken');
    await restart();
    expect(Store.str('token')).toBe('t0ken');
    await Store.remove('token');
    expect(secrets.data.has('token')).toBe(false);
  });

  it('fails at once when used before it is opened', async () => {
    // The store imported above was opened in the setup. Dropping the module cache makes the import
    // below build a separate one that has never been opened.
    vi.resetModules();
    const { Store: Unopened } = await import('./store');
    // It has to throw rather than return null, since null is also the answer for a key that is not
    // set.
    expect(() => Unopened.str('token')).toThrow(/before Store.init/);
  });
});

describe('cache entries', () => {
  it('are stored as {"t","d"} with the given or current time', async () => {
    const at = new Date(1_700_000_123_456);
    await Store.write('leads', [{ id: 1 }], at);
    // Compares the exact text: the time in milliseconds, then the data, and no "v" member when no
    // validators were given.
    expect(data.get('c:leads')).toBe('{"t":1700000123456,"d":[{"id":1}]}');
    const before = Date.now();
    await Store.write('dash', { a: 1 });
    const stamped = Store.read('dash')?.at.getTime() ?? 0;
    expect(stamped).toBeGreaterThanOrEqual(before);
    expect(stamped).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['not JSON', '{"t":1,'],
    ['not an object', '[1,2]'],
    ['a fractional time', '{"t":1.5,"d":[]}'],
    ['a text time', '{"t":"1","d":[]}'],
    ['no data', '{"t":1}'],
  ])('read as absent when %s, and are not patched', async (_, raw) => {
    // Goes in under the full storage key, which skips the encoding done by write and so can plant
    // a damaged entry.
    await Store.setStr('c:leads', raw);
    expect(Store.read('leads')).toBeNull();
    await Store.patch('leads', () => ['changed']);
    expect(Store.str('c:leads')).toBe(raw);
  });

  it('patch keeps the fetch time and does nothing for a dataset never fetched', async () => {
    await Store.write('leads', [1], new Date(1000));
    await Store.patch<number[]>('leads', (leads) => [0, ...leads]);
    // A change made on the device is not a fetch, so the time stays at 1000 while the data grows
    // from [1] to [0, 1].
    expect(Store.read('leads')).toEqual({ at: new Date(1000), data: [0, 1] });
    await Store.patch('threads', () => ['new']);
    expect(Store.read('threads')).toBeNull();
    expect(data.has('c:threads')).toBe(false);
  });

  it('keep the server validators with the data, and drop them when the device changes it', async () => {
    const validators = { '/partner/leads?page=1': { tag: '"a"', items: 1, last: 1 } };
    await Store.write('leads', [1], new Date(1000), validators);
    expect(data.get('c:leads')).toBe(
      '{"t":1000,"d":[1],"v":{"/partner/leads?page=1":{"tag":"\\"a\\"","items":1,"last":1}}}',
    );
    await restart();
    expect(Store.read('leads')?.validators).toEqual(validators);
    // The tag belongs to the server's [1]. Kept beside [0, 1], it would vouch for data the server
    // never sent.
    await Store.patch<number[]>('leads', (leads) => [0, ...leads]);
    expect(Store.read('leads')).toEqual({ at: new Date(1000), data: [0, 1] });
  });

  it('a copy the server confirmed counts as fetched then, with the same data, and tells its listeners', async () => {
    await Store.write('dash', { a: 1 }, new Date(1000), {});
    // Hides the outer map inside this test only; restart still reopens the outer one.
    const data = Store.read('dash')?.data;
    const heard = vi.fn();
    const stop = Store.listenDataset('dash', heard);
    await Store.confirm('dash', new Date(5000));
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(Store.read('dash')?.at).toEqual(new Date(5000));
    // Checked by identity: a confirmation moves the time but must hand back the very same data
    // object, and two reads in a row the same entry.
    expect(Store.read('dash')?.data).toBe(data);
    expect(Store.read('dash')).toBe(Store.read('dash'));
    await restart();
    expect(Store.read('dash')?.at).toEqual(new Date(5000));
    // A later full answer is newer still; an older confirmation does not take the time back.
    await Store.write('dash', { a: 2 }, new Date(9000));
    // The write at 9000 has to win over the confirmation at 5000, which would otherwise still be
    // reported as the fetch time.
    expect(Store.read('dash')?.at).toEqual(new Date(9000));
  });

  it('two patches started in one turn both land', async () => {
    await Store.write('leads', []);
    // Both patches start before either is awaited. If each worked from the stored empty list, the
    // later one would leave only its own number.
    await Promise.all([
      Store.patch<number[]>('leads', (l) => [...l, 1]),
      Store.patch<number[]>('leads', (l) => [...l, 2]),
    ]);
    expect(Store.read('leads')?.data).toEqual([1, 2]);
  });
});

describe('wiping the partner data', () => {
  it('removes datasets, outbox, history, quiz drafts, unreadable copies and the last sync time, and keeps the rest', async () => {
    const partnerData = [
      'c:dash',
      'c:msgs:4',
      'seen:dash',
      'outbox',
      'outbox:ids',
      'history',
      'quiz:7',
    ];
    // The value is not even valid JSON, which does not matter here: the wipe goes by key.
    for (const key of [...partnerData, 'unreadable:outbox', 'unreadable:history', 'lastSync']) {
      await Store.setStr(key, 'x');
    }
    for (const key of ['base', 'token', 'user', 'install_id']) {
      await Store.setStr(key, 'kept');
    }
    await Store.setFlag('manualOffline', true);
    await Store.setFlag('push_registered', true);
    await Store.wipeUserData();
    // Reopened before the check, so the result shows what was removed from storage and not just
    // from memory.
    await restart();
    expect(Store.keys().sort()).toEqual(
      ['base', 'install_id', 'manualOffline', 'push_registered', 'token', 'user'].sort(),
    );
  });
});

describe('write failures', () => {
  it('reject with a readable message and roll the key back to what is stored', async () => {
    // The two-character list fits this quota; the hundred characters written next do not.
    await Store.init({ kv: memoryKv({ data, quota: 60 }), secrets });
    await Store.setStr('outbox', '[]');
    const failed = Store.setStr('outbox', 'x'.repeat(100));
    // The write is not awaited yet: memory shows the new value at once, and only the failure puts
    // "[]" back.
    expect(Store.str('outbox')).toBe('x'.repeat(100));
    const error: unknown = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreWriteError);
    expect((error as Error).message).toMatch(/out of storage space/);
    expect(Store.str('outbox')).toBe('[]');
    expect(Store.problem.value).toMatch(/out of storage space/);

    await Store.setStr('outbox', '[1]');
    // The next write that succeeds clears the reported problem.
    expect(Store.problem.value).toBeNull();
  });

  it('do not undo a later write to the same key that succeeded', async () => {
    let refuse = true;
    const kv: KvBackend = {
      ...memoryKv({ data }),
      set: async (key, value) => {
        // Taken before the wait, so the first call keeps its refusal and the second sees it
        // already lifted. The first fails after 20 ms, the second needs no delay.
        const first = refuse;
        refuse = false;
        await new Promise((resolve) => setTimeout(resolve, first ? 20 : 0));
        if (first) throw new Error('disk I/O error');
        data.set(key, value);
      },
    };
    await Store.init({ kv, secrets });
    const first = Store.setStr('history', 'a');
    const second = Store.setStr('history', 'b');
    await expect(first).rejects.toThrow(/could not be saved on this device \(disk I\/O error\)/);
    await second;
    // Undoing the failed first write must not bring back the state from before it, because "b" was
    // written since.
    expect(Store.str('history')).toBe('b');
    expect(data.get('history')).toBe('b');
  });
});

describe('the browser backend', () => {
  it('keeps values across a reopen, in call order', async () => {
    await Store.init({ kv: webKv });
    await Store.setStr('c:leads', '{"t":5,"d":[]}');
    await Store.setFlag('manualOffline', true);
    // Left unawaited on purpose, so that the next write to the same key is asked for while this
    // one may still be under way.
    void Store.setStr('lastSync', '1');
    await Store.setStr('lastSync', '2');
    await Store.remove('c:leads');
    await Store.init({ kv: webKv });
    expect(Store.str('lastSync')).toBe('2');
    expect(Store.flag('manualOffline')).toBe(true);
    expect(Store.read('leads')).toBeNull();
  });
});

describe('a batch of writes', () => {
  const fill = (batch: StoreBatch): void => {
    batch.patch<number[]>('leads', (leads) => [...leads, 2]);
    // Has to see the result of the patch before it: [1] becomes [1, 2] and then [1, 2, 3].
    batch.patch<number[]>('leads', (leads) => [...leads, 3]);
    batch.setStr('outbox', '[1]');
    batch.remove('lastSync');
  };

  it('stores every change together, each seeing the ones before it', async () => {
    await Store.write('leads', [1], new Date(7));
    await Store.setStr('lastSync', '5');
    await Store.writeMany(fill);
    await restart();
    expect(Store.read('leads')).toEqual({ at: new Date(7), data: [1, 2, 3] });
    expect(Store.str('outbox')).toBe('[1]');
    expect(Store.str('lastSync')).toBeNull();
  });

  it('stores none of them when the device fails at any one, in memory too', async () => {
    // Fails at the first, a middle and the last key of the batch. In the "lastSync" round the
    // dataset and the outbox come before the failure and must be undone.
    for (const failing of ['c:leads', 'outbox', 'lastSync']) {
      data = new Map();
      let armed = false;
      const kv = memoryKv({
        data,
        beforeWrite: (key) => {
          // Armed only after the setup, which writes two of the same keys and has to succeed.
          if (armed && key === failing) throw new Error('disk I/O error');
        },
      });
      await Store.init({ kv, secrets });
      await Store.write('leads', [1], new Date(7));
      await Store.setStr('lastSync', '5');
      // A copy, since the backend goes on changing the map itself.
      const before = new Map(data);
      armed = true;
      await expect(Store.writeMany(fill)).rejects.toBeInstanceOf(StoreWriteError);
      expect(data).toEqual(before);
      expect(Store.read('leads')?.data).toEqual([1]);
      expect(Store.str('outbox')).toBeNull();
      expect(Store.str('lastSync')).toBe('5');
      expect(Store.problem.value).toMatch(/disk I\/O error/);
    }
  });

  it('are one IndexedDB transaction in the browser', async () => {
    await Store.init({ kv: webKv });
    // The IndexedDB contents outlive the earlier browser test, so both keys are set anew here.
    await Store.setStr('lastSync', '1');
    await Store.write('leads', [1]);
    await Store.writeMany(fill);
    await Store.init({ kv: webKv });
    expect(Store.read('leads')?.data).toEqual([1, 2, 3]);
    expect(Store.str('outbox')).toBe('[1]');
    expect(Store.str('lastSync')).toBeNull();
  });

  it('refuse the secret keys', async () => {
    await expect(
      Store.writeMany((batch) => {
        // The token belongs in secret storage, so a batch has to refuse it instead of storing it
        // among the ordinary keys.
        batch.setStr('token', 'x');
      }),
    ).rejects.toThrow(/secret/);
    expect(Store.str('token')).toBeNull();
  });
});

describe('change notifications', () => {
  it('tell the listeners of a key about its changes only, a batch once, a refused write twice', async () => {
    const heard: string[] = [];
    const stops = ['c:leads', 'outbox', 'lastSync'].map((key) =>
      Store.listen(key, () => heard.push(`${key}=${Store.str(key) ?? 'absent'}`)),
    );
    await Store.write('leads', [], new Date(1));
    await Store.writeMany((batch) => {
      batch.write('leads', [1], new Date(1));
      batch.setStr('outbox', '[]');
    });
    await Store.setStr('history', '[]');
    // The batch calls each changed key's listener once. Nothing is heard for "history", which has
    // no listener, or for "lastSync", which has not changed.
    expect(heard).toEqual(['c:leads={"t":1,"d":[]}', 'c:leads={"t":1,"d":[1]}', 'outbox=[]']);

    heard.length = 0;
    data = new Map();
    await Store.init({
      kv: memoryKv({
        data,
        beforeWrite: () => {
          throw new Error('disk I/O error');
        },
      }),
      secrets,
    });
    // Emptied again after the reopen, so that only calls caused by the refused write are counted.
    heard.length = 0;
    await expect(Store.setStr('lastSync', '5')).rejects.toThrow();
    // Two calls for one refused write: the value shown at once, then the return to what is stored,
    // here nothing.
    expect(heard).toEqual(['lastSync=5', 'lastSync=absent']);

    for (const stop of stops) stop();
    // This write is refused as well, and with a listener still attached it would add two more
    // entries.
    await Store.setStr('outbox', '[1]').catch(() => undefined);
    expect(heard).toHaveLength(2);
  });
});
