import type { FastifyInstance } from 'fastify';

const JSON_TYPE = 'application/json';

/**
 * JSON bodies through Fastify's own guarded parser, except that an empty body is no body: clients send a
 * JSON content type on a DELETE (or any request) without one, and that is not a malformed request.
 * A route that needs a body still refuses its absence through its schema, naming the body.
 */
export function registerJsonBodyReader(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser(
    app.initialConfig.onProtoPoisoning ?? 'error',
    app.initialConfig.onConstructorPoisoning ?? 'error',
  );
  app.removeContentTypeParser(JSON_TYPE);
  app.addContentTypeParser(JSON_TYPE, { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
