import type { FastifyServerOptions } from 'fastify';

type Controller = NonNullable<FastifyServerOptions['schemaController']>;
type Factories = NonNullable<Controller['compilersFactory']>;

function refuse(): never {
  throw new Error('Route schemas are not used here: request bodies are checked in code.');
}

/**
 * Routes carry no JSON schemas (bodies are validated in code, with the app's own messages), so
 * Fastify's schema compilers are replaced by ones that refuse schemas. That keeps their large
 * libraries from loading, which was most of the server's start-up time.
 */
export const noSchemaCompilers: Controller = {
  compilersFactory: {
    buildValidator: (() => refuse) as unknown as Factories['buildValidator'],
    buildSerializer: (() => refuse) as unknown as Factories['buildSerializer'],
  },
};
