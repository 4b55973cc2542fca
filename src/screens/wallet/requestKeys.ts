/**
 * Idempotency keys for the calls that go straight to the server and move or route money.
 *
 * When such a request gets no answer, the server may still have carried it out, and the
 * partner presses again. Each distinct request (path and body) keeps its key until the server
 * confirms it, so pressing again sends the same key and the server answers the repeat with what
 * it answered the first time instead of booking it twice. A changed amount or method is another
 * request with a key of its own. Only a success uses the key up: after it, the same request is a
 * new one. The keys outlive the sheet, so closing it after a lost reply and trying again is safe.
 */
import type { JsonObject } from '../../contract';

function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class RequestKeys {
  private readonly keys = new Map<string, string>();

  constructor(private readonly make: () => string = newKey) {}

  /** The key of this request: the one it was sent with before, or a new one. */
  keyFor(path: string, body: JsonObject): string {
    const request = RequestKeys.identity(path, body);
    let key = this.keys.get(request);
    if (key === undefined) {
      key = this.make();
      this.keys.set(request, key);
    }
    return key;
  }

  /** The server carried the request out: sending it again would be a new request. */
  done(path: string, body: JsonObject): void {
    this.keys.delete(RequestKeys.identity(path, body));
  }

  private static identity(path: string, body: JsonObject): string {
    return path + '\n' + JSON.stringify(body);
  }
}
