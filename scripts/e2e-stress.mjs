// The journeys on a busy machine: every core but one kept busy, each page's CPU slowed, the journeys
// that place orders, sign in or check accessibility run several times over, the rest once, and no
// retries. Exits non-zero when any journey failed, and says how long it took.
//
//   npm run test:e2e:stress [-- <playwright options>]
//
// E2E_STRESS_SKIP_BUILD=1 uses the build in dist/ as it is; E2E_STRESS_REPEAT (2) sets how often the
// heavy journeys run; E2E_CPU_THROTTLE (4) how much slower each page runs, 1 for not at all.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2e = path.join(root, 'e2e');
const repeat = Number(process.env.E2E_STRESS_REPEAT ?? '2');
const throttle = process.env.E2E_CPU_THROTTLE ?? '4';
const extraArgs = process.argv.slice(2);
// The load stops by itself after this, should the run outlive it.
const LOAD_AT_MOST_MS = 60 * 60_000;

/** Journeys that place orders, sign in or check accessibility, picked by their file names. */
const HEAVY =
  /checkout|signing-in|operator|accessibility|dark-theme|confirmation|order|cart|language|every-screen|weather-forecast|in-app-update|offline/;

const minutes = (ms) =>
  `${Math.floor(ms / 60_000)}m${String(Math.floor((ms % 60_000) / 1000)).padStart(2, '0')}s`;

function startLoad(threads) {
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const busy = `
    const { workerData } = require('node:worker_threads');
    const stop = new Int32Array(workerData.stop);
    const until = Date.now() + workerData.forMs;
    let sum = 0;
    while (Atomics.load(stop, 0) === 0 && Date.now() < until) for (let i = 0; i < 1e6; i++) sum += i;
  `;
  const workers = Array.from(
    { length: threads },
    () => new Worker(busy, { eval: true, workerData: { stop: stop.buffer, forMs: LOAD_AT_MOST_MS } }),
  );
  return async () => {
    Atomics.store(stop, 0, 1);
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}

// The runner itself, not npx, so that a signal reaches it and it can end its workers.
const playwrightCli = createRequire(path.join(e2e, 'package.json')).resolve('@playwright/test/cli');
let running;
let stopping = false;

function playwright(files, args, outputDir) {
  return new Promise((resolve) => {
    running = spawn(
      process.execPath,
      [playwrightCli, 'test', ...files, '--retries=0', ...args, ...extraArgs],
      {
        cwd: e2e,
        stdio: 'inherit',
        env: { ...process.env, E2E_CPU_THROTTLE: throttle, E2E_OUTPUT_DIR: outputDir },
      },
    );
    running.on('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const started = Date.now();
if (process.env.E2E_STRESS_SKIP_BUILD !== '1') {
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const files = readdirSync(path.join(e2e, 'journeys')).filter((name) => name.endsWith('.spec.ts'));
const heavy = files.filter((name) => HEAVY.test(name)).map((name) => `journeys/${name}`);
const rest = files.filter((name) => !HEAVY.test(name)).map((name) => `journeys/${name}`);
const threads = Math.max(1, os.availableParallelism() - 1);
const stopLoad = startLoad(threads);

// Interrupted, the running part is asked to end its workers and no further part starts.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    running?.kill(signal);
  });
}

console.log(
  `stress: ${threads} busy threads, pages slowed ×${throttle}; ${heavy.length} journeys ×${repeat}, ${rest.length} once`,
);
const results = [];
// each part keeps its own results folder, so the second does not empty the first's
for (const [name, picked, args, folder] of [
  [`heavy journeys ×${repeat}`, heavy, [`--repeat-each=${repeat}`], 'repeated'],
  ['the other journeys', rest, [], 'once'],
]) {
  if (stopping) break;
  const at = Date.now();
  // outside test-results/, which any other run of the journeys empties when it starts
  const code = await playwright(picked, args, path.join(e2e, '.tmp/stress-results', folder));
  results.push({ name, code, took: Date.now() - at });
}
await stopLoad();
if (stopping) {
  console.log('stress: interrupted');
  process.exit(130);
}

for (const { name, code, took } of results) {
  console.log(`stress: ${name} ${code === 0 ? 'passed' : 'FAILED'} in ${minutes(took)}`);
}
const failed = results.some(({ code }) => code !== 0);
console.log(`stress: ${failed ? 'FAILED' : 'passed'} in ${minutes(Date.now() - started)} in all`);
process.exit(failed ? 1 : 0);
