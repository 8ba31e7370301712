// Every check in order, with the time each took, then a summary counted from the test runners'
// own reports (scripts/support/test-report.mjs). A failure does not stop the checks that do not
// need the failed one, so the summary names everything that failed; the journeys need the build.
//   TEST_STEPS=app,service npm test    runs only those steps (ids below)
//   TEST_RESULTS_DIR                   where records and reports go (default test-results/)
import { hasCommand } from './support/cluster.mjs';
import { recordNotRun, resultsDir, runStep, summarise } from './support/test-report.mjs';

// Several instances behind nginx need PostgreSQL, Redis and nginx: without them the step is skipped.
const clusterMissing = [
  !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL',
  !hasCommand('redis-server') && 'redis-server',
  !hasCommand('nginx') && 'nginx',
].filter(Boolean);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const steps = [
  { id: 'lint', name: 'lint', kind: 'check', args: ['run', 'lint'] },
  { id: 'types', name: 'type checks', kind: 'check', args: ['run', 'typecheck'] },
  {
    id: 'scripts',
    name: 'CI script tests',
    kind: 'tests',
    format: 'vitest',
    args: ['exec', '--', 'vitest', 'run', '--config', 'scripts/support/vitest.config.mjs'],
  },
  {
    id: 'app',
    name: 'app unit tests',
    kind: 'tests',
    format: 'vitest',
    args: ['run', 'test:app', '--'],
    // the Angular unit-test builder takes its reporters on the command line, not from the environment
    reportArgs: (file) => ['--reporters=default', '--reporters=json', `--output-file=${file}`],
  },
  { id: 'service', name: 'service tests', kind: 'tests', format: 'vitest', args: ['run', 'test:server'] },
  {
    id: 'cluster',
    name: 'cluster tests',
    kind: 'tests',
    format: 'vitest',
    args: ['run', 'test:cluster'],
    skipped: clusterMissing.length ? `no ${clusterMissing.join(', ')}` : undefined,
  },
  { id: 'build', name: 'production build', kind: 'check', args: ['run', 'build'] },
  {
    id: 'journeys',
    name: 'end-to-end journeys',
    kind: 'tests',
    format: 'playwright',
    args: ['test', '-w', 'e2e'],
    needs: ['build'],
  },
];

const chosen = process.env.TEST_STEPS ? process.env.TEST_STEPS.split(',').map((id) => id.trim()) : undefined;
const unknown = chosen?.filter((id) => !steps.some((step) => step.id === id)) ?? [];
if (unknown.length) {
  console.error(
    `TEST_STEPS: no step ${unknown.join(', ')}; the steps are ${steps.map((s) => s.id).join(', ')}`,
  );
  process.exit(2);
}

const dir = resultsDir();
const started = Date.now();
const records = [];
/** @type {Map<string, string>} the status of each step run so far, by id */
const statusOf = new Map();
for (const step of steps.filter((s) => !chosen || chosen.includes(s.id))) {
  const unmet = step.needs?.find((id) => statusOf.has(id) && statusOf.get(id) !== 'passed');
  let record;
  if (step.skipped) {
    console.log(`\n── ${step.name}: skipped (${step.skipped})`);
    record = recordNotRun(dir, step.name, step.kind, 'skipped', step.skipped);
  } else if (unmet) {
    const needed = steps.find((s) => s.id === unmet).name;
    console.log(`\n── ${step.name}: not run, since ${needed} failed`);
    record = recordNotRun(dir, step.name, step.kind, 'blocked', `needs ${needed}, which failed`);
  } else {
    console.log(`\n── ${step.name}`);
    record = runStep({ ...step, command: npm }, dir);
    console.log(
      record.status === 'passed'
        ? `✓ ${step.name} (${record.seconds}s)`
        : `✗ ${step.name} failed after ${record.seconds}s`,
    );
  }
  statusOf.set(step.id, record.status);
  records.push(record);
}

const { lines, failed } = summarise(records, dir);
// inside .ci/run, which sums up the whole run at its end
if (!process.env.TEST_SUMMARY_LATER) {
  console.log(`\n── summary after ${((Date.now() - started) / 1000).toFixed(1)}s (reports in ${dir})`);
  console.log(lines.join('\n'));
}
process.exit(failed > 0 ? 1 : 0);
