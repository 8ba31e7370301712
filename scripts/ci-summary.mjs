// The run's summary, from the step records and test reports in the results folder: a line per
// step, the names of what failed, and last `N passed, N failed`. Exits non-zero when anything failed.
//   node scripts/ci-summary.mjs [--stopped-in STEP --exit-code N] [--run-failed]
// With --stopped-in, .ci/run says which of its set-up steps stopped the run, so the summary names it;
// with --run-failed, that a step failed, which the summary counts even if it left no record.
import { parseArgs } from 'node:util';
import { readRecord, readRecords, resultsDir, summarise, writeRecord } from './support/test-report.mjs';

const { values } = parseArgs({
  options: {
    'stopped-in': { type: 'string' },
    'exit-code': { type: 'string', default: '1' },
    'run-failed': { type: 'boolean', default: false },
  },
});
const dir = resultsDir();
const stoppedIn = values['stopped-in'];
if (stoppedIn) {
  const name = readRecord(dir, stoppedIn) ? `${stoppedIn} (where the run stopped)` : stoppedIn;
  writeRecord(dir, {
    name,
    kind: 'setup',
    status: 'failed',
    exitCode: Number(values['exit-code']),
    startedAt: Date.now(),
  });
}

let records = readRecords(dir);
let { lines, failed } = summarise(records, dir);
if (values['run-failed'] && failed === 0) {
  const name = 'a step that left no record (see the log)';
  writeRecord(dir, { name, kind: 'setup', status: 'failed', exitCode: 1, startedAt: Date.now() });
  records = readRecords(dir);
  ({ lines, failed } = summarise(records, dir));
}
console.log(`\n── summary (${dir})`);
if (records.length === 0) console.log('  no step left a record: nothing ran');
console.log(lines.join('\n'));
process.exit(failed > 0 || records.length === 0 ? 1 : 0);
