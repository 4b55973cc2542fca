import type { FastifyInstance } from 'fastify';
import type { ActiveFault } from './faults';
import type { IdempotencyClaim } from './idempotency';
import type { LogEntry } from './request-log';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in partner; 0 until the session check has run. */
    partnerId: number;
    sessionId: number;
    logEntry: LogEntry | null;
    fault: ActiveFault | null;
    idempotency: IdempotencyClaim | null;
  }
}

/** Declares the per-request fields up front, as Fastify wants for a stable object shape. */
export function declareRequestState(app: FastifyInstance): void {
  app.decorateRequest('partnerId', 0);
  app.decorateRequest('sessionId', 0);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('fault', null);
  app.decorateRequest('idempotency', null);
}

/** The path below "/api" when the request is an API request, else null. */
export function apiPath(url: string): string | null {
  const path = url.split('?', 1)[0] ?? '';
  if (path === '/api' || path.startsWith('/api/')) return path.slice(4) || '/';
  return null;
}

/** The origin the client used to reach the server, for links it can follow back. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
