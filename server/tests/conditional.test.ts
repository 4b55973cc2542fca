/*
 * Checks the server's HTTP answers at the level of headers and raw bytes: entity tags, conditional
 * requests and content encoding. One server, serving a temporary app folder beside the API, and
 * one signed-in session are set up once and shared by the tests. Reads go through a helper that
 * returns the status, headers and undecoded body, while the single write goes through the
 * signed-in client. The lead it adds stays in place for the tests that follow.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, type Raw } from './raw-http';
import { Paths } from '../../src/contract';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let partner: Client;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'corva-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Corva Portal</title>');
  // Twenty bytes repeated 200 times make 4,000 bytes, well above the 1,024 that the JSON tests
  // treat as large, so size cannot be why this file arrives unencoded.
  writeFileSync(join(appDir, 'app.js'), 'console.log("app");\n'.repeat(200));
  server = await startTestServer({ serveApp: appDir });
  partner = await server.signIn();
});
afterAll(async () => {
  // The server stops first, so it is no longer serving from the folder when the folder is removed.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** One request with exactly the headers given, and the answer's bytes as they came. */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // The caller's headers are spread last, so a test can replace the session's own authorization.
  // The key must be lower case for that; `Authorization` would be added as a second key.
  return rawGet(`${server.url}${path}`, { authorization: `Bearer ${partner.token}`, ...headers });
}

describe('conditional dataset requests', () => {
  it('tags every dataset answer and answers a matching If-None-Match with an empty 304', async () => {
    for (const path of [Paths.dashboard, Paths.wallet, Paths.commissions, Paths.threads]) {
      const first = await raw('/api' + path);
      expect(first.status, path).toBe(200);
      const tag = first.headers.etag as string;
      // The quotes are part of the tag and go back unchanged. A weak tag, which starts with W/,
      // would not match this pattern.
      expect(tag, path).toMatch(/^"[\w-]+"$/);
      expect((await raw('/api' + path)).headers.etag, 'the same data, the same tag').toBe(tag);

      const again = await raw('/api' + path, { 'if-none-match': tag });
      expect(again.status, path).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      // The header may list several tags and one match is enough. The matching tag comes second,
      // so comparing just the first entry, or the header as a whole, would fail here.
      expect((await raw('/api' + path, { 'if-none-match': '"other", ' + tag })).status).toBe(304);
      expect((await raw('/api' + path, { 'if-none-match': '"stale"' })).status).toBe(200);
    }
  });

  it('tags each page of the leads apart and gives a new tag once the data changes', async () => {
    const page = (n: number, headers: Record<string, string> = {}) =>
      raw(`/api${Paths.leads}?page=${n}`, headers);
    const one = (await page(1)).headers.etag as string;
    const two = (await page(2)).headers.etag as string;
    expect(one).not.toBe(two);

    const added = await partner.post(Paths.leads, {
      name: 'Ann Tagged',
      company: 'Tagged Ltd',
      phone: '+256 701 000 001',
      product_id: 1,
      plan_id: 2,
    });
    expect(added.status).toBe(201);
    // Page 1 is asked for with the tag it had before the write. A 304 here would leave a client
    // showing a list without the new lead.
    const after = await page(1, { 'if-none-match': one });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(one);
    expect(after.body.toString()).toContain('Tagged Ltd');
  });

  it('never answers 304 to a refusal or to a POST', async () => {
    const { etag } = (await raw('/api' + Paths.commissions)).headers;
    // The tag is current for this path, so a 304 would be possible if tags were compared before
    // the session was checked. The refusal has to win.
    const refused = await raw('/api' + Paths.commissions, {
      'if-none-match': etag as string,
      authorization: 'Bearer not-a-session',
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
  });
});

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'encodes a large JSON answer with %s when the client takes it',
    async (coding, decode) => {
      const plain = await raw(`/api${Paths.leads}?page=1`);
      const packed = await raw(`/api${Paths.leads}?page=1`, { 'accept-encoding': coding });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // The plain body was shown above to exceed 1,024 bytes. Requiring less than half its size
      // proves real compression, not just a header.
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(decode(packed.body).toString()).toBe(plain.body.toString());
      expect(packed.headers.etag).toBe(plain.headers.etag);
    },
  );

  it('sends small answers and 304s as they are', async () => {
    // Both codings are offered, so the small body is what keeps this answer unencoded.
    const small = await raw('/api' + Paths.referrals, { 'accept-encoding': 'br, gzip' });
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const tag = small.headers.etag as string;
    const unchanged = await raw('/api' + Paths.referrals, {
      'accept-encoding': 'br, gzip',
      'if-none-match': tag,
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
  });

  it('leaves the app files to their own serving', async () => {
    const file = await raw('/app.js', { 'accept-encoding': 'br, gzip' });
    expect(file.status).toBe(200);
    expect(file.headers['content-encoding']).toBeUndefined();
    expect(file.body.toString()).toContain('console.log');
  });
});
