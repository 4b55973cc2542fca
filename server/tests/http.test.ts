/*
 * Exercises the HTTP layer around the API routes: error statuses and bodies, the request time
 * limit, cross-origin headers and the serving of a built app. One server and one signed-in client
 * are set up before the first test and shared, with no reset in between, so a test here must not
 * count on untouched data. The server is given a temporary directory holding a two-file app, which
 * is deleted only after the server has closed. The slow-request test starts a server of its own
 * because it needs a much shorter time limit.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_HEADER, Paths } from '../../src/contract';
import { startServer } from '../app';
import { startTestServer, type Client, type TestServer } from '../test-harness';
import { stalledLogin } from './raw-http';

let server: TestServer;
let partner: Client;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'corva-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Corva Portal</title>');
  writeFileSync(join(appDir, 'app.js'), 'console.log("app")');
  server = await startTestServer({ serveApp: appDir });
  partner = await server.signIn();
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('error answers', () => {
  it('answers malformed JSON with 400 and a message', async () => {
    // The text breaks off after a colon, so no JSON parser can accept it.
    const answer = await partner.post(Paths.leads, undefined, { raw: '{"company": ' });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: 'The request body is not valid JSON.' });
  });

  it('answers a body that is not JSON with 415 and a message', async () => {
    const answer = await partner.post(Paths.threads, undefined, {
      raw: 'hello',
      headers: { 'content-type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual({ message: 'Send the request body as application/json.' });
  });

  // The cases are an unknown path under each of two API prefixes, the bare API root, and a path
  // that exists but has no handler for the method.
  it.each([
    ['GET', '/api/partner/nothing-here'],
    ['POST', '/api/auth/nothing'],
    ['GET', '/api'],
    ['DELETE', '/api/partner/leads'],
  ])('answers %s %s with 404 JSON', async (method, path) => {
    const answer = await server.call(method, path, { token: partner.token });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(typeof (answer.json as { message: unknown }).message).toBe('string');
    // Catches a stack trace leaking into the answer: a frame such as "at handle (", a node_modules
    // path, or a source position such as ".ts:48".
    expect(answer.text).not.toMatch(/at \w+ \(|node_modules|\.ts:\d+/);
  });

  it('answers an empty POST as an empty object', async () => {
    const answer = await server.call('POST', `/api${Paths.login}`);
    // A missing body is not malformed JSON, which would give 400; it is refused for its content
    // instead.
    expect(answer.status).toBe(422);
  });
});

describe('slow requests', () => {
  it('answers 408 and closes the connection when the body stops short', async () => {
    // 200 ms keeps the wait short, and a separate server keeps that limit away from the shared
    // one.
    const slow = await startServer({ requestTimeoutMs: 200 });
    try {
      expect(await stalledLogin(slow.url)).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await slow.close();
    }
  });
});

describe('cross-origin access', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])(
    'answers the preflight of %s with the headers the app sends',
    async (origin) => {
      const answer = await server.call('OPTIONS', `/api${Paths.leads}`, {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,content-type,idempotency-key,x-device-name',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive, so the list is lowercased before it is split: "Accept,
      // X-Device-Name" becomes "accept" and "x-device-name". A missing header becomes an empty
      // string and fails at the first name checked.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/,\s*/);
      // This list also has accept and if-none-match, which the preflight did not ask for, so a
      // server that merely echoes the requested names fails here.
      for (const header of [
        'authorization',
        'content-type',
        'accept',
        'x-device-name',
        'if-none-match',
        IDEMPOTENCY_HEADER.toLowerCase(),
      ]) {
        expect(allowed).toContain(header);
      }
      const get = await server.call('GET', `/api${Paths.products}`, {
        token: partner.token,
        headers: { origin },
      });
      // The preflight's grant is not enough: a browser withholds the actual answer from the page
      // unless that answer names the origin too.
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
      // The app reads the validator of a cross-origin answer only when it is exposed.
      expect(get.headers.get('access-control-expose-headers')).toMatch(/\betag\b/i);
    },
  );

  it('grants nothing to any other origin and never a wildcard', async () => {
    const preflight = await server.call('OPTIONS', `/api${Paths.leads}`, {
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const get = await server.call('GET', `/api${Paths.products}`, {
      token: partner.token,
      headers: { origin: 'https://evil.example' },
    });
    // The status is left open on purpose of the check: without this header a browser does not let
    // the calling page read the answer, whatever its status.
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps preflights out of the request log', async () => {
    // Earlier tests share this server, so their entries have to go before an empty log can prove
    // anything.
    await server.controls.clearLog();
    await server.call('OPTIONS', `/api${Paths.leads}`, {
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
    });
    expect(await server.controls.log()).toEqual([]);
  });
});

describe('the built app', () => {
  it('is served at / with its files', async () => {
    const page = await server.call('GET', '/', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Corva Portal</title>');
    expect((await server.call('GET', '/app.js')).text).toBe('console.log("app")');
  });

  it('answers page addresses outside the API with the app, and API misses with JSON', async () => {
    const deep = await server.call('GET', '/leads/12', { headers: { accept: 'text/html' } });
    expect(deep.text).toContain('<title>Corva Portal</title>');
    // Both requests accept HTML, so only the path separates them: /leads/12 gets the app's page,
    // while a miss under /api stays a JSON 404.
    const api = await server.call('GET', '/api/partner/missing', {
      headers: { accept: 'text/html' },
    });
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
  });
});
