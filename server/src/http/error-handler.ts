import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';
import { HttpError } from './errors.js';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

/** "phone must match pattern ..." or "email is required": the field named the way the client sent it. */
export function describeValidation(issue: ValidationIssue, context: string | undefined): string {
  const path = issue.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return `${[...path, issue.params.missingProperty].join('.')} is required`;
  }
  const field = path.length ? path.join('.') : (context ?? 'request');
  return `${field} ${issue.message ?? 'is invalid'}`;
}

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_REQ_FILE_TOO_LARGE: 'File is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Expected a multipart form',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must not be empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_MAX_PARAM_LENGTH: 'A path segment is too long',
  // Fastify's own text repeats the address, query string included
  FST_ERR_BAD_URL: 'Request address is not valid: its percent-encoding does not decode',
};

const statusMessages: Record<number, string> = {
  416: 'Requested range not satisfiable',
};

/** The one answer to every error: the envelope, with the details of a 5xx kept in the log. */
export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send(failure(error.message, error.code));
  }
  if (error.validation?.length) {
    const first = error.validation[0] as ValidationIssue;
    return reply.code(400).send(failure(describeValidation(first, error.validationContext)));
  }
  // a JSON body sent where a file upload belongs is a wrong media type, not a 406
  const status = error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : (error.statusCode ?? 500);
  if (status >= 400 && status < 500) {
    // Fastify's own 4xx texts describe the request, not the service, so they may be shown
    const message =
      clientErrorMessages[error.code] ??
      statusMessages[status] ??
      (error.code?.startsWith('FST_') ? error.message : 'Bad request');
    // the static file server's 416 carries the Content-Range that tells the client the file's size
    const contentRange = (error as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
    if (typeof contentRange === 'string') reply.header('content-range', contentRange);
    return reply.code(status).send(failure(message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure('Internal server error'));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
