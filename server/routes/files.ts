import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { notFound } from '../http-error';

/** Where resource files are served, below "/api" so that the development proxy reaches them. */
export const FILES_PATH = '/files/:name';
export const filePath = (name: string): string => `/api/files/${encodeURIComponent(name)}`;

/** The sales-kit and academy files. */
export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Files open in the phone's browser or viewer, which carries no session, so they are public.
  app.get<{ Params: { name: string } }>(FILES_PATH, (request, reply) => {
    const file = db
      .prepare<[string], { content_type: string; content: Buffer }>(
        'SELECT content_type, content FROM files WHERE name = ?',
      )
      .get(request.params.name);
    if (file === undefined) throw notFound('File not found.');
    reply
      .type(file.content_type)
      .header('content-disposition', `inline; filename="${request.params.name}"`)
      .header('cache-control', 'public, max-age=3600');
    return file.content;
  });
}
