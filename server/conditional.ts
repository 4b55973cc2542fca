import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** A strong validator of an answer body: the same data always gives the same tag. */
export const etagOf = (body: string | Buffer): string =>
  '"' + createHash('sha256').update(body).digest('base64url').slice(0, 16) + '"';

/** Whether an If-None-Match header names the tag (a list of tags, or "*"). */
export function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === '*' || item === tag);
}

/**
 * Every successful GET of the scope is answered with a strong ETag of its body, and a client
 * that already holds that body (If-None-Match) gets 304 with no body. Registered before the
 * compression, so the tag is that of the JSON whatever encoding goes on the wire.
 */
export function installConditionalGets(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = etagOf(payload);
    void reply.header('etag', tag);
    if (!matches(request.headers['if-none-match'], tag)) return payload;
    void reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  });
}
