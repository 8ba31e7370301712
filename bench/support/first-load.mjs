// What the first-load benchmarks share: the two builds, the shop served by its real service, and the empty
// Ionic tabs app served compressed (and cached as hashed files deserve) by a small static server.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { HOST, repoRoot as root, startService } from '../../scripts/support/service.mjs';

export { root };

/** The production build of `project`, or the one named by `envName`. */
export function buildOf(project, envName) {
  if (process.env[envName]) return process.env[envName];
  const outputPath = path.join(root, 'bench/.out/first-load', project);
  const browser = path.join(outputPath, 'browser');
  // the shop's build as `npm run build:app` makes it: chunks merged, text files precompressed
  const shop = project === 'kheterra';
  const steps = [
    [['ng', 'build', project, '--output-path', outputPath], shop ? { NG_BUILD_OPTIMIZE_CHUNKS: '1' } : {}],
    ...(shop ? [[['node', 'scripts/precompress.mjs', browser], {}]] : []),
  ];
  for (const [args, env] of steps) {
    const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  return browser;
}

/** The shop on its own seeded SQLite file, serving `dist`; nothing outside 127.0.0.1 is reached. */
export async function startShop(dist) {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No production build at ${dist}`);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kheterra-first-load-'));
  const service = await startService((url) => ({
    NODE_ENV: 'test',
    DATABASE_URL: `file:${path.join(dataDir, 'shop.db')}`,
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    APP_DIST: dist,
    LOG_LEVEL: 'error',
    OPEN_METEO_URL: `${url}/none`,
    UPDATE_MANIFEST_URL: `${url}/none`,
  }));
  return {
    url: service.url,
    stop: async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};
// esbuild's names (main-5XRJTKVZ.js) and those of merged chunks (chunk-BwRP_B2s.js)
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** Serves `dir` with brotli or gzip as the client accepts, hashed files immutable, the page revalidated. */
export function startStaticServer(dir) {
  const cache = new Map();
  const load = (file) => {
    if (!cache.has(file)) {
      const body = readFileSync(file);
      cache.set(file, {
        body,
        br: brotliCompressSync(body),
        gzip: gzipSync(body, { level: 9 }),
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      });
    }
    return cache.get(file);
  };
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const entry = load(file);
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      etag: entry.etag,
      vary: 'accept-encoding',
      'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const compressible = /text|javascript|json|svg/.test(type);
    const [encoding, body] =
      compressible && /\bbr\b/.test(accepted)
        ? ['br', entry.br]
        : compressible && /\bgzip\b/.test(accepted)
          ? ['gzip', entry.gzip]
          : [undefined, entry.body];
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, HOST, () => {
      const { port } = server.address();
      resolve({ url: `http://${HOST}:${port}`, stop: () => new Promise((done) => server.close(done)) });
    }),
  );
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
