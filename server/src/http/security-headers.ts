import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Sets helmet's security headers on every answer. The middleware is built once: the Fastify plugin
 * for helmet builds it anew for each request, which cost a catalogue answer a tenth of its time.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const setHeaders = helmet(options);
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
}

// Headers that only a page (or a worker) obeys: the policy, framing, the browsing context group.
// A script or style sheet never becomes a page, so on its answers they are bytes a phone fetches
// for nothing, on every file of the first load.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/** Takes the page-only headers off the answer of a script or style sheet (not of a worker's script). */
export function dropDocumentOnlyHeaders(res: ServerResponse): void {
  for (const name of DOCUMENT_ONLY) res.removeHeader(name);
}
