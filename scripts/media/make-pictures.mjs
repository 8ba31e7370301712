// Renders the source drawings of server/media-src/ into the WebP files that the shop serves
// under /uploads/: product pictures 600x600 and home banners 1200x500. Deterministic for a
// given sharp release, so running it again leaves the tree unchanged.
//
//   node scripts/media/make-pictures.mjs
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
// sharp is a development dependency of the server workspace.
const sharp = createRequire(join(root, 'server/package.json'))('sharp');

const MAX_PRODUCT_BYTES = 60 * 1024;
const jobs = [
  {
    from: 'server/media-src/products',
    to: 'server/media/products/optimized',
    width: 600,
    height: 600,
    max: MAX_PRODUCT_BYTES,
  },
  {
    from: 'server/media-src/banners',
    to: 'server/media/content/banners',
    width: 1200,
    height: 500,
    max: 150 * 1024,
  },
];

for (const job of jobs) {
  const out = join(root, job.to);
  // The output folders hold only generated files: clearing them drops pictures of removed sources.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const sources = readdirSync(join(root, job.from))
    .filter((name) => name.endsWith('.svg'))
    .sort();
  let total = 0;
  for (const name of sources) {
    const target = join(out, `${basename(name, '.svg')}.webp`);
    await sharp(join(root, job.from, name), { density: 144 })
      .resize(job.width, job.height, { fit: 'cover' })
      .webp({ quality: 70, effort: 6 })
      .toFile(target);
    const size = statSync(target).size;
    if (size > job.max) throw new Error(`${target} is ${size} bytes, above ${job.max}`);
    total += size;
  }
  console.log(`${job.to}: ${sources.length} pictures, ${(total / 1024).toFixed(0)} KB`);
}
