// Every check in order, with the time each took; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { hasCommand } from './support/cluster.mjs';

// Several instances behind nginx need PostgreSQL, Redis and nginx: without them the step says so and passes.
const clusterMissing = [
  !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL',
  !hasCommand('redis-server') && 'redis-server',
  !hasCommand('nginx') && 'nginx',
].filter(Boolean);

const steps = [
  ['lint', ['run', 'lint']],
  ['type checks', ['run', 'typecheck']],
  ['app unit tests', ['run', 'test:app']],
  ['service tests', ['run', 'test:server']],
  ...(clusterMissing.length ? [] : [['cluster tests', ['run', 'test:cluster']]]),
  ['production build', ['run', 'build']],
  ['end-to-end journeys', ['test', '-w', 'e2e']],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
if (clusterMissing.length) console.log(`cluster tests skipped: no ${clusterMissing.join(', ')}`);
for (const [name, args] of steps) {
  const at = Date.now();
  console.log(`\n── ${name}`);
  const result = spawnSync(npm, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - at) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds}s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(1)}s`);
