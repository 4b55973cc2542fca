import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Json } from '../src/contract';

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

export class RequestLog {
  private entries: LogEntry[] = [];

  open(entry: Omit<LogEntry, 'body' | 'status' | 'fault' | 'replayed'>): LogEntry {
    const full: LogEntry = { ...entry, body: null, status: null, fault: null, replayed: false };
    this.entries.push(full);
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
    if (request.logEntry) request.logEntry.body = (request.body ?? null) as Json;
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const entry = request.logEntry;
    if (entry && entry.fault !== 'hang' && entry.fault !== 'drop') entry.status = reply.statusCode;
    done();
  });
}
