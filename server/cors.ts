import type { FastifyInstance } from 'fastify';
import { IDEMPOTENCY_HEADER } from '../src/contract';

/** The origins the app's native WebView uses; the browser build is served same-origin. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-Device-Name',
  'If-None-Match',
  IDEMPOTENCY_HEADER,
].join(', ');

/** Cross-origin access for the app's WebView origins only; every other origin gets no grant. */
export function installCors(app: FastifyInstance, origins: readonly string[] = APP_ORIGINS): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && origins.includes(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      // Without it the WebView hides the answer's validator from the app.
      reply.header('access-control-expose-headers', 'ETag');
    }
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) {
      done();
      return;
    }
    if (!allowed) {
      void reply.code(403).send({ message: 'This origin may not call the server.' });
      return;
    }
    void reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
}
