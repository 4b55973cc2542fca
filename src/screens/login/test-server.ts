/**
 * Test support for screens in the browser: the reference server, reached at the page's own
 * origin (the browser test config forwards to it). Test files run side by side against the one
 * server, so tests tell their own requests apart by the email they use instead of resetting it.
 */
import { freshApp } from '../../../test/fresh';

export { DEMO_EMAIL, DEMO_PASSWORD } from '../../../test/demo-partner';

let serial = 0;

/** An email address no other test uses. */
export function uniqueEmail(): string {
  serial += 1;
  return `t${Date.now().toString(36)}${serial}.${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A just-started, signed-out app whose server is the reference server. */
export async function freshSignedOut(): Promise<void> {
  // The first request starts the server; waiting for it here keeps that out of the test.
  await fetch('/__test/log');
  await freshApp(location.origin);
}

interface LogEntry {
  method: string;
  path: string;
  body: unknown;
}

/** The API requests the server received that carried this email. */
export async function requestsFor(email: string): Promise<LogEntry[]> {
  const answer = await fetch('/__test/log');
  const { data } = (await answer.json()) as { data: LogEntry[] };
  return data.filter(
    (entry) =>
      typeof entry.body === 'object' &&
      entry.body !== null &&
      (entry.body as Record<string, unknown>).email === email,
  );
}

/** Makes the next API request below `path` fail with the given status and JSON body. */
export async function failNext(path: string, status: number, body: unknown): Promise<void> {
  const answer = await fetch('/__test/fail-next', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, status, body }),
  });
  if (!answer.ok) throw new Error(`fail-next answered ${answer.status}`);
}

/** A real ID token for `email` from the server's development Google issuer. */
export async function devIdToken(email: string): Promise<string> {
  const answer = await fetch('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await answer.json()) as { idToken: string }).idToken;
}
