// One step of .ci/run, timed and recorded in the results folder for the summary at the end:
//   node scripts/ci-step.mjs --name NAME [--tests vitest|playwright | --setup] [--needs NAME]... -- COMMAND...
// A step whose needed step failed is not run, and counts as failed. Exits with the step's status.
import { parseArgs } from 'node:util';
import { readRecord, recordNotRun, resultsDir, runStep } from './support/test-report.mjs';

const { values, positionals } = parseArgs({
  options: {
    name: { type: 'string' },
    tests: { type: 'string' },
    setup: { type: 'boolean', default: false },
    needs: { type: 'string', multiple: true, default: [] },
  },
  allowPositionals: true,
});
const [command, ...args] = positionals;
if (!values.name || !command || (values.tests && !['vitest', 'playwright'].includes(values.tests))) {
  console.error(
    'usage: ci-step.mjs --name NAME [--tests vitest|playwright | --setup] [--needs NAME]... -- COMMAND...',
  );
  process.exit(2);
}

const dir = resultsDir();
const kind = values.tests ? 'tests' : values.setup ? 'setup' : 'check';
const unmet = values.needs.find((need) => {
  const record = readRecord(dir, need);
  return record && record.status !== 'passed';
});
if (unmet) {
  recordNotRun(dir, values.name, kind, 'blocked', `needs ${unmet}, which failed`);
  console.log(`✗ ${values.name}: not run, since ${unmet} failed`);
  process.exit(1);
}

const record = runStep({ name: values.name, kind, format: values.tests, command, args }, dir);
console.log(
  record.status === 'passed' ? `✓ ${values.name}` : `✗ ${values.name} (exit code ${record.exitCode})`,
);
process.exit(record.status === 'passed' ? 0 : 1);
