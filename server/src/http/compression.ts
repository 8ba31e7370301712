import { Negotiator } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip';
const ENCODINGS: AnswerEncoding[] = ['br', 'gzip'];
// a fast level: most answers are compressed while their client waits
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

const negotiator = new Negotiator<AnswerEncoding | 'identity'>({
  supportedValues: [...ENCODINGS, 'identity'],
});

/** The encoding an answer should go out in for this Accept-Encoding, as the plugin below picks it. */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  if (typeof header !== 'string' || !header) return undefined;
  const encoding = negotiator.negotiate(header);
  return encoding === null || encoding === 'identity' ? undefined : encoding;
}

/** `body` compressed as the plugin would; for answers compressed once and sent many times. */
export function compressAnswer(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(body, { level: GZIP_LEVEL });
}

/**
 * Compresses answers for clients that accept brotli or gzip: API JSON and other text made per
 * request. The built app's files are compressed at build time and arrive here already encoded,
 * which the plugin leaves alone. Registered before the routes, which it hooks as they are added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // request bodies stay as they are: nobody sends them compressed, and a body limit should
    // measure what is read, not what it expands to
    globalDecompression: false,
    encodings: ENCODINGS,
    threshold: COMPRESS_THRESHOLD_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}
