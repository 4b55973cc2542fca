/*
 * Lays out a small built app in a temporary folder, starts a server on it and checks over raw HTTP
 * how its files are encoded and cached. The files and the server are set up once and shared, which
 * works because the tests only read. Requests go through a helper that keeps the body bytes as
 * sent, so a compressed answer has to be decoded here before it is compared with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, type Raw } from './raw-http';
import { startServer, type RunningServer } from '../app';

const PAGE = '<!doctype html><title>Corva Portal</title>' + '<p>first frame</p>'.repeat(40);
const SCRIPT = 'console.log("the app");'.repeat(100);
const WORKER = 'self.addEventListener("fetch", () => {});';

let server: RunningServer;
let appDir: string;

/** Writes a file of the built app with its compressed copies, as the build leaves them. */
function built(path: string, text: string, compressed = true): void {
  const file = join(appDir, path);
  writeFileSync(file, text);
  // The logo stops here, so no .br or .gz copy lies beside it and the server has just the plain
  // file to send.
  if (!compressed) return;
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'corva-static-'));
  // writeFileSync creates no folders, so assets has to exist before the files inside it are
  // written.
  mkdirSync(join(appDir, 'assets'));
  built('index.html', PAGE);
  built('assets/index-Ab12Cd34.js', SCRIPT);
  built('assets/logo-Ef56Gh78.svg', '<svg/>', false);
  built('sw.js', WORKER);
  server = await startServer({ serveApp: appDir });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return rawGet(`${server.url}${path}`, headers);
}

/**
 * Keyed by the encoding a test expects, so a body sent in a different encoding fails to decode or
 * differs from the text.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app, compressed', () => {
  it.each([
    { accepts: 'gzip, deflate, br, zstd', sent: 'br' },
    { accepts: 'gzip', sent: 'gzip' },
    { accepts: '', sent: 'identity' },
  ])('sends $sent to a browser that accepts "$accepts"', async ({ accepts, sent }) => {
    for (const [path, text] of [
      ['/', PAGE],
      ['/assets/index-Ab12Cd34.js', SCRIPT],
    ] as const) {
      // Node's request adds no accept-encoding of its own, so passing no headers really asks
      // without one.
      const answer = await get(path, accepts === '' ? {} : { 'accept-encoding': accepts });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(decode[sent]?.(answer.body).toString()).toBe(text);
      expect(answer.headers.vary).toContain('accept-encoding');
    }
    const page = await get('/', { 'accept-encoding': accepts });
    expect(page.headers['content-type']).toContain('text/html');
    const script = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accepts });
    expect(script.headers['content-type']).toContain('javascript');
  });

  it('sends a file the build did not compress as it is', async () => {
    const answer = await get('/assets/logo-Ef56Gh78.svg', { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('<svg/>');
  });
});

describe('the built app, cached', () => {
  // The files under assets may be kept for 365 × 86,400 = 31,536,000 seconds. The page and sw.js
  // keep their names from build to build, so no-cache makes a browser ask again before it reuses
  // them.
  it.each([
    { path: '/assets/index-Ab12Cd34.js', rule: 'public, max-age=31536000, immutable' },
    { path: '/assets/logo-Ef56Gh78.svg', rule: 'public, max-age=31536000, immutable' },
    { path: '/', rule: 'no-cache' },
    { path: '/index.html', rule: 'no-cache' },
    { path: '/sw.js', rule: 'no-cache' },
  ])('answers $path with "$rule"', async ({ path, rule }) => {
    for (const encoding of ['br', 'gzip', '']) {
      const answer = await get(path, encoding === '' ? {} : { 'accept-encoding': encoding });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(rule);
    }
  });

  it('answers a page address of the app with the page, asked for again each time', async () => {
    // No file of this name exists in the folder; the server falls back to index.html.
    const answer = await get('/leads/12', { accept: 'text/html' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(PAGE);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('lets a browser revalidate the page without downloading it again', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    // The same accept-encoding goes out both times, so the tag is compared for the same form of
    // the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
