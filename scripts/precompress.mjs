// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, at the
// strongest settings, so the service hands out compressed files without compressing per request.
// Run after `ng build`; takes the build's folder as its argument (default dist/kheterra/browser).
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist/kheterra/browser');

const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
]);
const VARIANTS = ['.br', '.gz'];

const compressors = {
  '.br': (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

try {
  if (!statSync(dist).isDirectory()) throw new Error();
} catch {
  console.error(`precompress: ${dist} is no build folder; run ng build first`);
  process.exit(1);
}

let before = 0;
let after = 0;
let count = 0;
for (const file of [...files(dist)]) {
  const ext = path.extname(file);
  // copies left by an earlier run would outlive a changed original
  if (VARIANTS.includes(ext)) {
    if (TEXT.has(path.extname(file.slice(0, -ext.length)))) rmSync(file);
    continue;
  }
  if (!TEXT.has(ext)) continue;
  const bytes = readFileSync(file);
  for (const variant of VARIANTS) {
    const packed = compressors[variant](bytes);
    // a copy no smaller than the file is not worth a second answer
    if (packed.length >= bytes.length) continue;
    writeFileSync(file + variant, packed);
    if (variant === '.br') {
      before += bytes.length;
      after += packed.length;
      count += 1;
    }
  }
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`precompress: ${count} files, ${kib(before)} as ${kib(after)} in brotli`);
