/**
 * For component tests in the browser that talk to the real partner server: the reference
 * server is started (once, on the first request that needs it) in the process that serves the
 * test page, and the page's own "/api", "/dev" and "/__test" paths are forwarded to it. The
 * page then reaches it same-origin, as the web app reaches its server in production, so no
 * cross-origin grant is involved. A stream's events are passed on as they arrive.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import type { Reference, startReference } from './reference';

const FORWARDED = ['/api/', '/dev/', '/__test/'];

// The request headers that describe the hop, not the request, and are not passed on.
const HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'origin']);

async function bodyOf(request: IncomingMessage): Promise<ArrayBuffer | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  if (chunks.length === 0) return undefined;
  const bytes = Buffer.concat(chunks);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

export function referenceServer(): Plugin {
  let started: Promise<Reference> | null = null;
  const reference = (): Promise<Reference> => {
    // The config is bundled, so the server's own files (it reads its migrations next to its
    // sources) are loaded from where they are, through tsx.
    started ??= import('tsx/esm/api').then(async ({ tsImport }) => {
      const mod = (await tsImport('./reference.ts', import.meta.url)) as {
        startReference: typeof startReference;
      };
      return mod.startReference();
    });
    return started;
  };

  const forward = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const { url } = await reference();
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (HOP.has(name) || value === undefined) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const upstream = new AbortController();
    const answer = await fetch(url + (request.url ?? '/'), {
      method: request.method ?? 'GET',
      headers,
      body: await bodyOf(request),
      signal: upstream.signal,
    });
    response.statusCode = answer.status;
    answer.headers.forEach((value, name) => {
      if (name !== 'content-encoding' && name !== 'content-length') response.setHeader(name, value);
    });
    const stream = answer.headers.get('content-type')?.startsWith('text/event-stream') === true;
    if (!stream || answer.body === null) {
      response.end(Buffer.from(await answer.arrayBuffer()));
      return;
    }
    // A stream (the development push channel) is passed on event by event, and ends upstream
    // when the page closes it.
    response.on('close', () => {
      upstream.abort();
    });
    if (request.socket.destroyed) upstream.abort();
    response.flushHeaders();
    try {
      for await (const chunk of answer.body) response.write(chunk);
    } catch {
      // The page or the server closed the stream.
    }
    response.end();
  };

  return {
    name: 'corva-reference-server',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!FORWARDED.some((prefix) => request.url?.startsWith(prefix))) {
          next();
          return;
        }
        forward(request, response).catch((error: unknown) => {
          next(error);
        });
      });
      server.httpServer?.once('close', () => {
        void started?.then((running) => running.server.close());
      });
    },
  };
}
