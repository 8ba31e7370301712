import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const UPDATES_PREFIX = '/updates/';
const OFFERED_FILE = /^(manifest\.json|[A-Za-z0-9][A-Za-z0-9._-]*\.apk)$/;

/**
 * The version manifest and the Android packages, outside the API, from the updates folder. Only the
 * manifest and `.apk` files at its top are served; packages stream with their length, so the app can
 * show the download's progress. Without a folder nothing is registered and both answer 404.
 */
export async function registerUpdates(app: FastifyInstance, updatesDir: string): Promise<void> {
  if (!updatesDir) return;
  await app.register(fastifyStatic, {
    root: updatesDir,
    prefix: UPDATES_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // a new build may keep the package's name, and the manifest changes in place
    cacheControl: false,
    acceptRanges: true,
    allowedPath: (pathName) => OFFERED_FILE.test(pathName.slice(1)),
    setHeaders: (res, path) => {
      res.setHeader('cache-control', 'no-cache');
      if (path.endsWith('.apk')) res.setHeader('content-type', 'application/vnd.android.package-archive');
    },
  });
}
