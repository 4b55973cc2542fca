/**
 * Serves the built web app. The build leaves a brotli and a gzip copy beside every file that
 * compresses well; a browser gets the smallest one it accepts. Files under /assets/ carry a
 * hash of their content in their name, so a browser may keep them for a year without asking
 * again; everything else (the page, the service worker, the manifest and icons) is asked for
 * again each time, so a new version of the app is seen at once.
 */
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of a file of the built app, by its path inside the app folder. */
export function cacheRule(path: string): string {
  return /(^|\/)assets\//.test(path.replaceAll('\\', '/')) ? IMMUTABLE : REVALIDATE;
}

export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // The rules below replace the library's own "max-age=0".
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheRule(path.slice(root.length)));
    },
  });
}
