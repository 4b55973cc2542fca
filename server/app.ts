import fastifyCompress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import * as zlib from 'node:zlib';
import { SECOND, Clock } from './clock';
import type { ServerContext } from './context';
import { installConditionalGets } from './conditional';
import { installCors } from './cors';
import { openDatabase } from './db';
import { DevGoogleIssuer } from './dev-google';
import { DevMailbox } from './dev-mailbox';
import { DevPush } from './dev-push';
import { installErrorHandling } from './error-handling';
import { FaultBoard, installFaults, installLateFaults } from './faults';
import { GoogleVerifier, type TrustedIssuer } from './google-verify';
import { createIdempotency } from './idempotency';
import { LoginThrottle } from './login-throttle';
import { noSchemaCompilers } from './no-schemas';
import { installRequestLog, RequestLog } from './request-log';
import { apiPath, declareRequestState } from './request-state';
import { registerAcademyRoutes } from './routes/academy';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { registerChatRoutes } from './routes/chat';
import {
  registerDevGoogleRoutes,
  registerDevMailRoutes,
  registerDevPushRoutes,
} from './routes/dev-routes';
import { registerEarningsRoutes } from './routes/earnings';
import { registerLeadRoutes } from './routes/leads';
import { registerPasswordResetRoutes, registerResetPage } from './routes/password-reset';
import { registerFileRoutes } from './routes/files';
import { registerPayoutRoutes } from './routes/payouts';
import { registerTestRoutes } from './routes/test-routes';
import { TEST_PREFIX } from './test-paths';
import { needsSeed, seedDemo } from './seed/seed';
import { Sessions } from './session';
import { serveBuiltApp } from './static-app';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEV_GOOGLE_CLIENT_ID,
  GOOGLE_ISSUERS,
  isLoopbackHost,
} from './settings';
import { SupportDesk } from './support-desk';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default here) for a fresh database. The CLI defaults to data/portal.db. */
  db?: string;
  /** Address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Port; 0 picks a free one. */
  port?: number;
  /** Enables the /__test/ routes; refused unless the host is a loopback address. */
  testControls?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** Audience of accepted Google ID tokens; "corva-portal-dev" in demo and test mode when unset. */
  googleClientId?: string;
  /** Trusted ID-token issuers; Google's own by default. */
  googleIssuers?: TrustedIssuer[];
  /** Folder of the built web app to serve at "/". */
  serveApp?: string;
  /**
   * Demo mode: the development Google issuer, a dev mailbox, automatic support replies and the
   * development push channel, which also brings each support reply to the partner's devices.
   */
  demo?: boolean;
  /** Log server messages (not requests) to standard output. */
  logger?: boolean;
  /** Origin of the links the server mails, e.g. "https://portal.example.com"; `url` by default. */
  publicUrl?: string;
  /** How long a request may take to arrive in full before it is answered 408; 30 s by default. */
  requestTimeoutMs?: number;
}

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
}

const AUTO_REPLY_MS = 4 * SECOND;
/** The title of the push that brings a support reply in demo mode. */
export const SUPPORT_REPLIED = 'Support replied';
const REQUEST_TIMEOUT_MS = 30 * SECOND;
/** Smaller answers fit in a packet or two; encoding them saves nothing worth the time. */
const COMPRESS_FROM_BYTES = 1024;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

const isApi = (request: FastifyRequest): string | null => apiPath(request.url);

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const testControls = opts.testControls === true;
  if (testControls && !isLoopbackHost(host)) {
    throw new Error(`Test controls are only allowed on a loopback address, not on ${host}.`);
  }
  const devMode = opts.demo === true || testControls;
  const seed = {
    demoEmail: opts.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  };

  const clock = new Clock();
  const db = openDatabase(opts.db ?? ':memory:');
  if (needsSeed(db)) await seedDemo(db, clock, seed);

  let baseUrl = '';
  const devIssuer = devMode ? new DevGoogleIssuer(() => baseUrl, clock) : null;
  const googleClientId = opts.googleClientId ?? (devMode ? DEFAULT_DEV_GOOGLE_CLIENT_ID : null);
  const push = devMode ? new DevPush(db) : null;
  const supportReplied =
    opts.demo === true && push !== null
      ? (partnerId: number, text: string): void => {
          push.send(partnerId, { title: SUPPORT_REPLIED, body: text });
        }
      : null;
  const ctx: ServerContext = {
    db,
    clock,
    sessions: new Sessions(db, clock),
    throttle: new LoginThrottle(db, clock),
    google: new GoogleVerifier(
      googleClientId,
      opts.googleIssuers ?? GOOGLE_ISSUERS,
      clock,
      devIssuer,
    ),
    devIssuer,
    mailbox: opts.demo === true ? new DevMailbox() : null,
    push,
    support: new SupportDesk(db, clock, opts.demo === true ? AUTO_REPLY_MS : null, supportReplied),
    googleClientId,
    // Never the request's Host header: whoever sends the request would choose where links lead.
    publicUrl: () => opts.publicUrl?.replace(/\/+$/, '') ?? baseUrl,
  };
  const faults = new FaultBoard();
  // Only tests read the log, and it holds request bodies, so it is kept only for them.
  const log = testControls ? new RequestLog() : null;
  const idempotency = createIdempotency(db, clock);

  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger === true ? { level: 'info' } : false,
    requestTimeout,
    // Node looks for overdue requests every 30 s by default, which would let one run for up to
    // twice the limit; looking more often costs a walk over the open connections.
    http: { requestTimeout, connectionsCheckingInterval: Math.min(requestTimeout, SECOND) },
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    schemaController: noSchemaCompilers,
  });
  declareRequestState(app);
  // The API speaks JSON only; other bodies are refused with 415 rather than read as text.
  app.removeContentTypeParser('text/plain');

  const appDir = opts.serveApp === undefined ? null : resolve(opts.serveApp);
  const indexPage = (): string | null => {
    if (appDir === null) return null;
    const file = join(appDir, 'index.html');
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  installErrorHandling(app, indexPage);
  installCors(app);

  if (log !== null) installRequestLog(app, log, isApi);
  installFaults(app, faults, isApi);
  idempotency.installStore(app);
  installLateFaults(app, faults);

  await app.register(
    async (api: FastifyInstance) => {
      // Only the API's answers: the app's own files are served from copies compressed ahead.
      installConditionalGets(api);
      await api.register(fastifyCompress, {
        threshold: COMPRESS_FROM_BYTES,
        encodings: ['br', 'gzip'],
        // A text answer is encoded at once; the default brotli effort is too slow for that.
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
      registerAuthRoutes(api, ctx);
      registerPasswordResetRoutes(api, ctx);
      registerFileRoutes(api, ctx);
      void api.register((partner: FastifyInstance, _partnerOptions, partnerDone) => {
        partner.addHook('preHandler', (request, _reply, next) => {
          ctx.sessions.authenticate(request);
          next();
        });
        partner.addHook('preHandler', idempotency.claim);
        registerLeadRoutes(partner, ctx);
        registerEarningsRoutes(partner, ctx);
        registerPayoutRoutes(partner, ctx);
        registerAcademyRoutes(partner, ctx);
        registerChatRoutes(partner, ctx);
        registerCatalogRoutes(partner, ctx);
        partnerDone();
      });
    },
    { prefix: '/api' },
  );
  registerResetPage(app);
  if (devIssuer !== null && googleClientId !== null)
    registerDevGoogleRoutes(app, devIssuer, googleClientId);
  if (ctx.mailbox !== null) registerDevMailRoutes(app, ctx.mailbox);
  if (push !== null) registerDevPushRoutes(app, push);
  if (log !== null) {
    await app.register(
      (tests: FastifyInstance, _options, done) => {
        registerTestRoutes(tests, { ctx, faults, log, clock, seed });
        done();
      },
      { prefix: TEST_PREFIX },
    );
  }
  if (appDir !== null && existsSync(appDir)) {
    await serveBuiltApp(app, appDir);
  }

  await app.listen({ host, port: opts.port ?? 0 });
  const address = app.server.address() as AddressInfo;
  baseUrl = `http://${urlHost(host)}:${address.port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    close: () =>
      (closing ??= (async () => {
        ctx.support.stop();
        faults.reset();
        push?.close();
        await app.close();
        db.close();
      })()),
  };
}
