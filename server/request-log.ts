import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Paths, type Json } from '../src/contract';
import { RESET_PASSWORD_PATH } from './routes/password-reset';

export type FaultKind = 'fail' | 'hang' | 'drop' | 'malformed';

/** One API request as the server received it, for tests that assert order and exactly-once. */
export interface LogEntry {
  method: string;
  /** Below the "/api" prefix, without the query, e.g. "/partner/leads/12/stage". */
  path: string;
  query: Record<string, string>;
  body: Json;
  idempotencyKey: string | null;
  /** The status answered; null while unanswered or when no answer was given (hang, drop). */
  status: number | null;
  /** The injected fault that shaped this request's answer, if any. */
  fault: FaultKind | null;
  /** True when the answer was the stored answer of an earlier request with the same key. */
  replayed: boolean;
}

/** Enough for any test's requests; older entries are let go so a long run cannot use up memory. */
export const LOG_CAPACITY = 2000;

/** Body fields that hold a secret, by path below "/api"; the log keeps them as "[hidden]". */
const SECRET_FIELDS: Partial<Record<string, readonly string[]>> = {
  [Paths.login]: ['password'],
  [Paths.google]: ['idToken'],
  [RESET_PASSWORD_PATH]: ['token', 'password'],
};

export const HIDDEN = '[hidden]';

function loggedBody(path: string, body: unknown): Json {
  const secrets = SECRET_FIELDS[path];
  if (secrets === undefined || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return (body ?? null) as Json;
  }
  const copy = { ...(body as Record<string, Json>) };
  for (const field of secrets) if (field in copy) copy[field] = HIDDEN;
  return copy;
}

/** The newest API requests, kept only while test controls are on. */
export class RequestLog {
  private entries: LogEntry[] = [];

  open(entry: Omit<LogEntry, 'body' | 'status' | 'fault' | 'replayed'>): LogEntry {
    const full: LogEntry = { ...entry, body: null, status: null, fault: null, replayed: false };
    this.entries.push(full);
    if (this.entries.length > LOG_CAPACITY) this.entries.shift();
    return full;
  }

  list(): LogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** Records every API request in arrival order, faulted ones included; preflights are not API calls. */
export function installRequestLog(
  app: FastifyInstance,
  log: RequestLog,
  isApi: (request: FastifyRequest) => string | null,
): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const path = isApi(request);
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (path !== null && !preflight) {
      const key = request.headers['idempotency-key'];
      request.logEntry = log.open({
        method: request.method,
        path,
        query: Object.fromEntries(new URLSearchParams(request.url.split('?')[1] ?? '')),
        idempotencyKey: (Array.isArray(key) ? key[0] : key) ?? null,
      });
    }
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    const entry = request.logEntry;
    if (entry) entry.body = loggedBody(entry.path, request.body);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const entry = request.logEntry;
    if (entry && entry.fault !== 'hang' && entry.fault !== 'drop') entry.status = reply.statusCode;
    done();
  });
}
