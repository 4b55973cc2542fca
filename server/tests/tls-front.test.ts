/*
 * Puts a TLS front with a self-signed certificate before a plain test server and talks to it over
 * https. The front needs the certificate files and the server's port, so the setup makes them in
 * that order. One test trusts the certificate and signs in through the front; the other does not
 * and must fail.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { startTlsFront, type TlsFront } from '../tls-front';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings';

let dir: string;
let server: RunningServer;
let front: TlsFront;

beforeAll(async () => {
  // A throwaway self-signed certificate for the loopback address, as a developer makes one.
  dir = mkdtempSync(join(tmpdir(), 'corva-tls-'));
  // Needs openssl on the path. With -nodes the key has no passphrase to ask for, and the IP entry
  // in subjectAltName is what Node matches when the host is an address.
  const made = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
    ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
    ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
  ]);
  // spawnSync does not throw when the program is absent; status is then null and the setup stops
  // here.
  expect(made.status, String(made.stderr)).toBe(0);
  server = await startServer();
  // Port 0 lets the system pick a free port, which post reads back from front.port.
  front = await startTlsFront({
    certFile: join(dir, 'cert.pem'),
    keyFile: join(dir, 'key.pem'),
    host: '127.0.0.1',
    port: 0,
    targetPort: Number(new URL(server.url).port),
  });
});

afterAll(async () => {
  await front.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without ca, Node checks the certificate against its default roots, and a failed handshake
 * rejects the promise through the request's error event.
 */
function post(
  path: string,
  body: unknown,
  ca?: Buffer,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: front.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        ...(ca === undefined ? {} : { ca }),
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => {
          resolve({ status: answer.statusCode ?? 0, json: JSON.parse(text) as unknown });
        });
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

describe('the TLS front', () => {
  test('carries requests and answers between an https client and the server', async () => {
    // A self-signed certificate is its own issuer, so it serves as the ca.
    const ca = readFileSync(join(dir, 'cert.pem'));
    const answer = await post(
      '/api/auth/login',
      { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
      ca,
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ token: expect.any(String) as unknown });
  });

  test('a client that does not trust the certificate is refused', async () => {
    // OpenSSL versions differ in the hyphen, so both spellings match.
    await expect(post('/api/auth/login', {})).rejects.toThrow(/self-signed|self signed/);
  });
});
