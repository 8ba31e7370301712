import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppConfig } from '../config/settings.js';
import { failure } from './envelope.js';
import { dropDocumentOnlyHeaders } from './security-headers.js';

export const API_PREFIX = '/api/v1';

/** The object the app finds as `window.__env` before its own code runs. */
export function runtimeEnv(config: AppConfig) {
  return {
    apiUrl: config.publicUrl ? `${config.publicUrl}${API_PREFIX}` : API_PREFIX,
    // empty: the realtime channel uses the origin the page was opened at
    socketUrl: config.publicUrl,
    production: true,
    settings: config.publicSettings,
  };
}

/** JSON that is also safe inside a script element: no `</script>`, no line separators. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kheterra</title></head>
<body><p>The Kheterra app is not built yet. Run <code>npm run build:app</code> and reload this page.</p></body></html>
`;

const noCache = (reply: FastifyReply) => reply.header('cache-control', 'no-cache');

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// the build names its scripts, styles and media after their content (main-5XRJTKVZ.js; merged chunks
// chunk-BwRP_B2s.js): a new build brings new names, so a browser may keep these for good
const CONTENT_NAMED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const ENCODED_COPY = /\.(br|gz)$/;

/** A path in the build as the browser asks for it: forward slashes, without the .br or .gz of a copy. */
const askedPath = (pathInBuild: string) => pathInBuild.split(sep).join('/').replace(ENCODED_COPY, '');

/**
 * How long a browser may keep a built file, by its path in the build: for good when its name
 * changes with its content; else (the host page, the manifest, the copied assets, whose names
 * stay) only with a check each time, which the ETag makes a short 304.
 */
export function appFileCacheControl(pathInBuild: string): string {
  const path = askedPath(pathInBuild);
  const copiedAsIs = path.startsWith('assets/');
  return !copiedAsIs && CONTENT_NAMED.test(path) ? IMMUTABLE : 'no-cache';
}

// the service worker's scripts take their policy from their own answer, so they keep every header
const WORKER_SCRIPT = /(^|\/)(ngsw-worker|safety-worker|worker-basic\.min)\.js$/;
const SUBRESOURCE = /\.(js|mjs|css|woff2?)$/;

/** Whether a built file is only ever a page's script, style sheet or font, never a page or a worker. */
export function isSubresource(pathInBuild: string): boolean {
  const path = askedPath(pathInBuild);
  return SUBRESOURCE.test(path) && !WORKER_SCRIPT.test(path);
}

/** A strong validator of fixed content. */
const etagOf = (body: string) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names `etag` (weakly compared, as for a GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * One port serves everything: uploads under /uploads/, the runtime configuration script,
 * and the built app with a history fallback so that a reload of /product/x opens the app.
 */
export async function registerWebApp(
  app: FastifyInstance,
  config: AppConfig,
  mediaRoots: readonly string[],
): Promise<void> {
  // written once per start; settings change with a restart, so browsers check it on every load
  const configScript = `window.__env = ${scriptSafeJson(runtimeEnv(config))};\n`;
  const configEtag = etagOf(configScript);
  app.get('/assets/config', async (request, reply) => {
    noCache(reply).header('etag', configEtag);
    dropDocumentOnlyHeaders(reply.raw);
    if (matchesEtag(request.headers['if-none-match'], configEtag)) return reply.code(304).send();
    return reply.type('text/javascript; charset=utf-8').send(configScript);
  });

  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    // the build leaves a .br and a .gz copy beside each text file; the one the client accepts goes out
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const pathInBuild = relative(config.appDist, path);
      res.setHeader('cache-control', appFileCacheControl(pathInBuild));
      res.setHeader('vary', 'accept-encoding');
      // the plugin hands over the raw response, whose type it narrows to the setters
      if (isSubresource(pathInBuild)) dropDocumentOnlyHeaders(res as unknown as ServerResponse);
    },
  });
  await app.register(fastifyStatic, {
    root: [...mediaRoots],
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    // media names change when their content does (avatars get new names), so clients may keep them long
    maxAge: '30d',
    acceptRanges: true,
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isAppRoute(request)) {
      if (!existsSync(join(config.appDist, 'index.html'))) {
        return noCache(reply).code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
      return noCache(reply).sendFile('index.html', config.appDist);
    }
    return reply.code(404).send(failure('Resource not found'));
  });
}

/** A page address of the app: a GET outside the API and uploads whose last segment names no file. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '/';
  if (path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
