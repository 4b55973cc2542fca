import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { IDEMPOTENCY_HEADER } from '../src/contract';
import { DAY, type Clock } from './clock';
import type { Db } from './db';
import { HttpError } from './http-error';
import { apiPath } from './request-state';

/** The first request with a key holds a claim on it until its answer is stored or dropped. */
export interface IdempotencyClaim {
  partnerId: number;
  key: string;
  settled: boolean;
}

const KEEP_MS = 7 * DAY;
const MAX_KEY_LENGTH = 255;

interface StoredAnswer {
  method: string;
  path: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

/**
 * Exactly-once writes: a POST carrying an Idempotency-Key is handled once per partner and key;
 * a repeat gets the stored answer and changes nothing. Only successful answers are stored — a
 * refused request changed nothing, so trying it again is safe and gets a fresh verdict.
 * `claim` runs once the partner is known; `installStore` adds the hooks that store the answer
 * and must come before any hook that replaces answers, so that what is stored is the real one.
 */
export function createIdempotency(
  db: Db,
  clock: Clock,
): { claim: preHandlerAsyncHookHandler; installStore: (root: FastifyInstance) => void } {
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  const find = db.prepare<[number, string], StoredAnswer>(
    'SELECT method, path, status, content_type, body FROM idempotency_keys WHERE partner_id = ? AND key = ?',
  );
  const take = db.prepare(
    'INSERT INTO idempotency_keys (partner_id, key, method, path, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const store = db.prepare(
    'UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE partner_id = ? AND key = ?',
  );
  const drop = db.prepare('DELETE FROM idempotency_keys WHERE partner_id = ? AND key = ?');
  const release = (request: FastifyRequest): void => {
    const held = request.idempotency;
    if (held !== null && !held.settled) {
      held.settled = true;
      drop.run(held.partnerId, held.key);
    }
  };

  const claim: preHandlerAsyncHookHandler = async function (request, reply) {
    if (request.method !== 'POST') return;
    const header = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (key === undefined || key.trim() === '' || key.length > MAX_KEY_LENGTH) {
      throw new HttpError(400, `${IDEMPOTENCY_HEADER} must be 1 to ${MAX_KEY_LENGTH} characters.`);
    }
    const path = apiPath(request.url) ?? request.url;
    purge.run(clock.isoIn(-KEEP_MS));
    const stored = find.get(request.partnerId, key);
    if (stored === undefined) {
      take.run(request.partnerId, key, request.method, path, clock.nowIso());
      request.idempotency = { partnerId: request.partnerId, key, settled: false };
      // A request that ends without an answer (taken over by hand, or its connection cut) must
      // not block its key. Fastify runs no hook for it, so watch the response itself; a client
      // that merely went away still gets its answer stored once the handler sends it.
      reply.raw.once('close', () => {
        if (reply.sent) release(request);
      });
      return;
    }
    if (stored.method !== request.method || stored.path !== path) {
      throw new HttpError(422, `This ${IDEMPOTENCY_HEADER} was already used for another request.`);
    }
    if (stored.status === null) {
      throw new HttpError(409, `A request with this ${IDEMPOTENCY_HEADER} is still being handled.`);
    }
    if (request.logEntry) request.logEntry.replayed = true;
    return reply
      .code(stored.status)
      .header('content-type', stored.content_type ?? 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(stored.body ?? '');
  };

  const installStore = (root: FastifyInstance): void => {
    root.addHook('onSend', async (request, reply, payload) => {
      const held = request.idempotency;
      if (held === null || held.settled) return payload;
      held.settled = true;
      if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
        const type = reply.getHeader('content-type');
        store.run(
          reply.statusCode,
          typeof type === 'string' ? type : null,
          payload,
          held.partnerId,
          held.key,
        );
      } else {
        drop.run(held.partnerId, held.key);
      }
      return payload;
    });
  };

  return { claim, installStore };
}
