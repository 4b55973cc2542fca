/** An answer the server gives on purpose: a status and the message the partner reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function invalid(message: string): HttpError {
  return new HttpError(422, message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

export function unauthorized(message = 'Please sign in again.'): HttpError {
  return new HttpError(401, message);
}
