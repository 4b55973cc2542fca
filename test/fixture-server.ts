/**
 * A tiny HTTP server on loopback for tests of the client side: each test tells it how to
 * answer (any status, headers, raw body bytes, a delay, a hang or a dropped connection) and
 * reads back exactly what it received.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Raw header names in the order they arrived. */
  headerOrder: string[];
  body: string;
}

export type Reply =
  | {
      status?: number;
      headers?: Record<string, string>;
      /** A string is sent as UTF-8; bytes as they are; anything else as JSON. */
      body?: unknown;
      delayMs?: number;
      /** Sends status and headers at once and the body only after this delay. */
      bodyDelayMs?: number;
    }
  | { hang: true }
  | { drop: true }
  /** Answers as `reply` once `heldUntil` settles, so a test can act while the request is open. */
  | { heldUntil: Promise<unknown>; reply: Reply };

export type Handler = (request: Received) => Reply;

export interface FixtureServer {
  url: string;
  received: Received[];
  answer(handler: Handler): void;
  close(): Promise<void>;
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body,
});

export async function startFixture(): Promise<FixtureServer> {
  let handler: Handler = () => json({});
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  const hung = new Set<ServerResponse>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const respond = (reply: Reply): void => {
      if ('heldUntil' in reply) {
        const answer = (): void => {
          respond(reply.reply);
        };
        reply.heldUntil.then(answer, answer);
        return;
      }
      if ('hang' in reply) {
        hung.add(res);
        return;
      }
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      const send = (): void => {
        const { body } = reply;
        const bytes =
          body === undefined
            ? Buffer.alloc(0)
            : body instanceof Uint8Array
              ? Buffer.from(body)
              : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        if (reply.bodyDelayMs === undefined) {
          res.end(bytes);
          return;
        }
        res.flushHeaders();
        setTimeout(() => res.end(bytes), reply.bodyDelayMs);
      };
      if (reply.delayMs === undefined) send();
      else setTimeout(send, reply.delayMs);
    };
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fixture');
      const request: Received = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, at) => at % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      respond(handler(request));
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hung) res.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}
