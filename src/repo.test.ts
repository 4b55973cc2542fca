import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, startFixture, type FixtureServer, type Received } from '../test/fixture-server';
import { freshApp } from '../test/fresh';
import { ApiError } from './api';
import { LEAD_PAGE_SIZE, Repo } from './repo';
import { Store } from './store';
import { Net } from './sync/net';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixture();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshApp(server.url);
  server.received.length = 0;
});

const leadsPage = (request: Received, lastPage: unknown): ReturnType<typeof json> =>
  json({ data: [{ id: Number(request.query.page) }], meta: { lastPage } });

describe('lead paging', () => {
  it.each([
    ['a number', 3, 3],
    ['text', '2', 2],
    ['a fraction', 2.9, 2],
    ['more than the cap', 45, 30],
    ['text that spells no number', 'many', 1],
  ])('follows lastPage given as %s', async (_, lastPage, pages) => {
    server.answer((request) => leadsPage(request, lastPage));
    const data = await Repo.fetch('leads');
    expect(server.received.map((r) => r.query.page)).toEqual(
      Array.from({ length: pages }, (__, n) => String(n + 1)),
    );
    expect(data).toEqual(Array.from({ length: pages }, (__, n) => ({ id: n + 1 })));
    expect(Store.read('leads')?.data).toEqual(data);
    // This server ignores the size asked for, and its pages are followed all the same.
    expect(server.received.every((r) => r.query.perPage === String(LEAD_PAGE_SIZE))).toBe(true);
  });

  it('makes one request for a bare array', async () => {
    server.answer(() => json([{ id: 1 }, { id: 2 }]));
    expect(await Repo.fetch('leads')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(server.received).toHaveLength(1);
  });

  it('fails on a page that is not a list and keeps the cached copy', async () => {
    await Store.write('leads', [{ id: 'old' }]);
    server.answer((request) =>
      request.query.page === '1'
        ? leadsPage(request, 2)
        : json({ data: { id: 2 }, meta: { lastPage: 2 } }),
    );
    await expect(Repo.fetch('leads')).rejects.toThrow(/page 2/);
    expect(Store.read('leads')?.data).toEqual([{ id: 'old' }]);
  });
});

describe('datasets', () => {
  it('builds the composite datasets from requests issued together', async () => {
    server.answer((request) => {
      if (request.path.endsWith('/payout-methods')) return json({ data: [{ id: 1 }] });
      return json({ data: { from: request.path } });
    });
    expect(await Repo.fetch('dash')).toEqual({
      dash: { from: '/api/partner/dashboard' },
      ov: { from: '/api/partner/overview' },
    });
    expect(await Repo.fetch('wallet')).toEqual({
      w: { from: '/api/partner/wallet' },
      ov: { from: '/api/partner/overview' },
      methods: { data: [{ id: 1 }] },
    });
  });

  it.each([
    ['lesson:12', '/api/partner/academy/12'],
    ['msgs:7', '/api/partner/chat/threads/7/messages'],
    ['msgs:../../auth/logout', '/api/partner/chat/threads/..%2F..%2Fauth%2Flogout/messages'],
    ['commissions', '/api/partner/commissions'],
    ['threads', '/api/partner/chat/threads'],
  ])('fetches %s from %s and stores it unwrapped', async (key, path) => {
    server.answer(() => json({ data: { key } }));
    expect(await Repo.fetch(key)).toEqual({ key });
    expect(server.received.map((r) => r.path)).toEqual([path]);
    expect(Store.read(key)?.data).toEqual({ key });
  });

  it.each(['foo', 'toString', 'lessons'])(
    'refuses the unknown key %s without a request',
    async (key) => {
      const error: unknown = await Repo.fetch(key).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: 'Unknown dataset ' + key, status: 0 });
      expect(server.received).toHaveLength(0);
    },
  );

  it('stores nothing when one request of a composite fails, after all of them finished', async () => {
    await Store.write('dash', { old: true });
    server.answer((request) =>
      request.path.endsWith('/overview')
        ? json({ message: 'Not allowed.' }, 403)
        : { ...json({ data: {} }), delayMs: 60 },
    );
    await expect(Repo.fetch('dash')).rejects.toMatchObject({
      status: 403,
      message: 'Not allowed.',
    });
    expect(server.received).toHaveLength(2);
    expect(Store.read('dash')?.data).toEqual({ old: true });
  });

  it('fetches nothing in offline mode and leaves the cache alone', async () => {
    await Store.write('referrals', ['cached']);
    Net.manualOffline.value = true;
    await expect(Repo.fetch('referrals')).rejects.toMatchObject({ status: 0 });
    expect(server.received).toHaveLength(0);
    expect(Store.read('referrals')?.data).toEqual(['cached']);
  });
});

describe('copies the server confirms unchanged', () => {
  /** A server that tags each answer by its body and honours If-None-Match, like the reference. */
  const tagging =
    (body: (request: Received) => unknown) =>
    (request: Received): ReturnType<typeof json> => {
      const text = JSON.stringify(body(request));
      const tag = `"${createHash('sha1').update(text).digest('hex')}"`;
      if (request.headers['if-none-match'] === tag) return { status: 304, headers: { etag: tag } };
      return {
        status: 200,
        headers: { 'content-type': 'application/json', etag: tag },
        body: text,
      };
    };
  const tagsSent = (): (string | undefined)[] =>
    server.received.map((r) => r.headers['if-none-match'] as string | undefined);

  it('asks for each page apart and rebuilds the list from the pages that changed', async () => {
    let second = ['b1', 'b2'];
    server.answer(
      tagging((request) =>
        request.query.page === '1'
          ? { data: ['a1', 'a2'], meta: { lastPage: 3 } }
          : request.query.page === '2'
            ? { data: second, meta: { lastPage: 3 } }
            : { data: ['c1'], meta: { lastPage: 3 } },
      ),
    );
    await Repo.fetch('leads');
    expect(tagsSent()).toEqual([undefined, undefined, undefined]);
    server.received.length = 0;
    second = ['b1', 'b2 changed'];

    expect(await Repo.fetch('leads')).toEqual(['a1', 'a2', 'b1', 'b2 changed', 'c1']);
    expect(tagsSent().every((tag) => tag !== undefined)).toBe(true);
    expect(Store.read('leads')?.data).toEqual(['a1', 'a2', 'b1', 'b2 changed', 'c1']);
    server.received.length = 0;
    const raw = Store.str('c:leads');

    expect(await Repo.fetch('leads')).toEqual(['a1', 'a2', 'b1', 'b2 changed', 'c1']);
    expect(server.received.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(Store.str('c:leads')).toBe(raw);
  });

  it('takes the unchanged part of a composite dataset from the copy held', async () => {
    let balance = 100;
    server.answer(
      tagging((request) => {
        if (request.path.endsWith('/payout-methods')) return [{ id: 1 }];
        if (request.path.endsWith('/wallet')) return { data: { balance } };
        return { data: { tier: 'gold' } };
      }),
    );
    await Repo.fetch('wallet');
    balance = 250;
    expect(await Repo.fetch('wallet')).toEqual({
      w: { balance: 250 },
      ov: { tier: 'gold' },
      methods: [{ id: 1 }],
    });
  });

  it('names no copy that was changed on the device, which the server never sent', async () => {
    server.answer(tagging(() => ({ data: [{ id: 1, status: 'paid' }] })));
    await Repo.fetch('commissions');
    expect(Store.read('commissions')?.validators).toBeDefined();
    await Store.patch<{ id: number; status: string }[]>('commissions', (list) =>
      list.map((c) => ({ ...c, status: 'local' })),
    );
    expect(Store.read('commissions')?.validators).toBeUndefined();
    server.received.length = 0;

    expect(await Repo.fetch('commissions')).toEqual([{ id: 1, status: 'paid' }]);
    expect(tagsSent()).toEqual([undefined]);
  });

  it('works as before with a server that sends no ETag', async () => {
    let n = 0;
    server.answer(() => json({ data: { n: (n += 1) } }));
    expect(await Repo.fetch('products')).toEqual({ n: 1 });
    expect(await Repo.fetch('products')).toEqual({ n: 2 });
    expect(tagsSent()).toEqual([undefined, undefined]);
    expect(Store.read('products')?.validators).toBeUndefined();
  });

  it('treats a 304 to a request that named no copy as the error it is', async () => {
    server.answer(() => ({ status: 304 }));
    await expect(Repo.fetch('products')).rejects.toMatchObject({ status: 304 });
    expect(Store.read('products')).toBeNull();
  });
});
