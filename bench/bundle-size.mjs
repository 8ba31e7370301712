// First-screen bundle of the shop beside a plain Ionic tabs app built in the same run, as ratios.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = path.join(root, 'bench/.out');

function build(project) {
  const outputPath = path.join(outRoot, project);
  const result = spawnSync('npx', ['ng', 'build', project, '--output-path', outputPath], {
    cwd: root,
    stdio: 'inherit',
    // the shop's chunks merged, as `npm run build:app` ships them
    env: project === 'kheterra' ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } : process.env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  return path.join(outputPath, 'browser');
}

/** Scripts and style sheets the host page loads before the first screen draws (lazy chunks excluded). */
function initialFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const js = [
    ...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]);
  const measure = (files) =>
    [...new Set(files)].reduce(
      (sum, file) => {
        const bytes = readFileSync(path.join(dir, file));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  return { js: measure(js), css: measure(css) };
}

const shop = initialFiles(build('kheterra'));
const baseline = initialFiles(build('ionic-tabs-baseline'));
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const rows = [];
for (const kind of ['js', 'css']) {
  for (const form of ['raw', 'gzip']) {
    rows.push({
      measure: `initial ${kind} (${form})`,
      shop: kb(shop[kind][form]),
      'ionic tabs': kb(baseline[kind][form]),
      ratio: (shop[kind][form] / baseline[kind][form]).toFixed(2),
    });
  }
}
console.table(rows);
