import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http-error';

/** Fastify's own error codes that deserve a plain sentence instead of its internal wording. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
};

/**
 * Every error answer is JSON {"message"} with a fitting status. Unexpected failures are logged
 * on the server and reach the client only as a generic 500, never with a stack trace.
 */
export function installErrorHandling(app: FastifyInstance, onNotFound?: () => string | null): void {
  app.setErrorHandler((error: FastifyError | HttpError | SyntaxError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const code = 'code' in error ? error.code : undefined;
    const status = 'statusCode' in error ? error.statusCode : undefined;
    if (code !== undefined && code in FRAMEWORK_MESSAGES) {
      return reply.code(status ?? 400).send({ message: FRAMEWORK_MESSAGES[code] });
    }
    if (error instanceof SyntaxError || (status !== undefined && status === 400)) {
      return reply.code(400).send({ message: 'The request could not be read.' });
    }
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ message: 'Something went wrong on the server. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' ? onNotFound?.() : null;
    if (page !== null && page !== undefined && wantsPage(request.url, request.headers.accept)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    }
    return reply
      .code(404)
      .send({ message: `There is no ${request.method} ${request.url.split('?', 1)[0] ?? ''}.` });
  });
}

/** Paths the single-page app may own: anything a browser navigates to outside the API. */
function wantsPage(url: string, accept: string | undefined): boolean {
  if (/^\/(api|__test|dev)(\/|$|\?)/.test(url)) return false;
  return accept !== undefined && accept.includes('text/html');
}
