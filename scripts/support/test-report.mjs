// The run's results, step by step, for the summary that ends `npm test` and CI: each step leaves a
// record in the results folder, and a test step also its runner's JSON report, from which its
// tests are counted. Plain JavaScript on Node's own modules, so it runs on any Node CI has, even
// before `npm ci` (or after it failed).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A step's record.
 *
 * `check`: one check, passed or failed. `tests`: counted from its runner's report (`format`).
 * `setup`: an install or a service start, counted only when it fails (it is no check of the
 * code, but a run it stopped must not read as green).
 *
 * `status`: `passed`, `failed` (ran and exited non-zero), `blocked` (not run, since a step it
 * needs failed: counts as one failure) or `skipped` (not run on purpose: not counted).
 *
 * @typedef {object} StepRecord
 * @property {string} name
 * @property {'check' | 'tests' | 'setup'} kind
 * @property {'vitest' | 'playwright'} [format]
 * @property {'passed' | 'failed' | 'blocked' | 'skipped'} status
 * @property {number | null} [exitCode]
 * @property {string} [report] file name of the runner's report, in the results folder
 * @property {string} [root] the checkout the step ran in, to name test files from
 * @property {string} [note] why it was blocked or skipped
 * @property {number} startedAt
 * @property {number} [seconds]
 *
 * @typedef {object} Tally
 * @property {number} passed
 * @property {number} failed
 * @property {number} skipped
 * @property {string[]} failures names of what failed, each with its file where it has one
 */

/** The results folder: `TEST_RESULTS_DIR`, or `test-results/` (ignored by git) at the root. */
export function resultsDir(env = process.env) {
  return path.resolve(env.TEST_RESULTS_DIR || path.join(repoRoot, 'test-results'));
}

/** @param {string} name */
export function slug(name) {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const recordFile = (dir, name) => path.join(dir, `${slug(name)}.step.json`);

/** @param {string} dir @param {StepRecord} record */
export function writeRecord(dir, record) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(recordFile(dir, record.name), JSON.stringify(record, null, 2) + '\n');
}

/** @param {string} dir @param {string} name @returns {StepRecord | undefined} */
export function readRecord(dir, name) {
  const file = recordFile(dir, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** Every record in the folder, in the order the steps started. @returns {StepRecord[]} */
export function readRecords(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.step.json'))
    .map((file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')))
    .sort((a, b) => a.startedAt - b.startedAt);
}

/**
 * Runs one step and records it. A test step's runner writes its JSON report to the file named by
 * `TEST_REPORT_FILE` (the service's vitest configs and Playwright's read it), or to the file that
 * `reportArgs` passes on its command line.
 *
 * @param {object} step
 * @param {string} step.name
 * @param {'check' | 'tests' | 'setup'} step.kind
 * @param {'vitest' | 'playwright'} [step.format]
 * @param {string} step.command
 * @param {string[]} [step.args]
 * @param {(reportFile: string) => string[]} [step.reportArgs]
 * @param {string} [step.cwd]
 * @param {string} dir the results folder
 * @returns {StepRecord}
 */
export function runStep(step, dir) {
  mkdirSync(dir, { recursive: true });
  const report = step.kind === 'tests' ? `${slug(step.name)}.report.json` : undefined;
  const reportFile = report && path.join(dir, report);
  // a report left by an earlier run must not stand in for one this run failed to write
  if (reportFile) rmSync(reportFile, { force: true });
  const startedAt = Date.now();
  const args = [...(step.args ?? []), ...(reportFile && step.reportArgs ? step.reportArgs(reportFile) : [])];
  const env = reportFile ? { ...process.env, TEST_REPORT_FILE: reportFile } : process.env;
  const result = spawnSync(step.command, args, { stdio: 'inherit', cwd: step.cwd, env });
  const exitCode = result.status ?? (result.error ? 127 : 1);
  /** @type {StepRecord} */
  const record = {
    name: step.name,
    kind: step.kind,
    ...(step.format && { format: step.format }),
    status: exitCode === 0 ? 'passed' : 'failed',
    exitCode,
    ...(report && { report }),
    root: path.resolve(step.cwd ?? process.cwd()),
    startedAt,
    seconds: Math.round((Date.now() - startedAt) / 100) / 10,
  };
  writeRecord(dir, record);
  return record;
}

/** A step not run, either on purpose (`skipped`) or since one it needs failed (`blocked`). */
export function recordNotRun(dir, name, kind, status, note) {
  /** @type {StepRecord} */
  const record = { name, kind, status, note, startedAt: Date.now() };
  writeRecord(dir, record);
  return record;
}

const firstLine = (text) => (text ?? '').trim().split('\n')[0].trim();

/**
 * Vitest's JSON report (also the Angular unit-test builder's). A file that failed outside its
 * tests (a failing `beforeAll` marks its tests skipped; an import error leaves none) counts as one
 * failure of its own, named by the file.
 *
 * @param {any} report @param {string} root
 * @returns {Tally}
 */
export function tallyVitest(report, root) {
  const tally = { passed: 0, failed: 0, skipped: 0, failures: [] };
  for (const file of report.testResults ?? []) {
    const where = path.relative(root, file.name);
    let failedHere = 0;
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'passed') tally.passed++;
      else if (test.status === 'failed') {
        failedHere++;
        tally.failures.push([where, ...(test.ancestorTitles ?? []), test.title].join(' › '));
      } else tally.skipped++;
    }
    if (file.status === 'failed' && failedHere === 0) {
      failedHere++;
      tally.failures.push(`${where} (failed outside its tests: ${firstLine(file.message) || 'in a hook'})`);
    }
    tally.failed += failedHere;
  }
  return tally;
}

/**
 * Playwright's JSON report. Each test in each project counts once, whatever its retries; one that
 * passed only on its retry counts as failed. Errors outside the tests (a journey file that does
 * not load, a global set-up) count one each.
 *
 * @param {any} report @param {string} root
 * @returns {Tally}
 */
export function tallyPlaywright(report, root) {
  const tally = { passed: 0, failed: 0, skipped: 0, failures: [] };
  const testDir = report.config?.rootDir ?? root;
  const fileName = (file) => path.relative(root, path.resolve(testDir, file));
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'expected') tally.passed++;
        else if (test.status === 'skipped') tally.skipped++;
        else {
          tally.failed++;
          const name = [`${fileName(spec.file)}:${spec.line}`, ...titles, spec.title].join(' › ');
          const flaky = test.status === 'flaky' ? ' (flaky: passed only on its retry)' : '';
          tally.failures.push(`[${test.projectName}] ${name}${flaky}`);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  // the outermost suites are the files, whose titles are their names
  for (const file of report.suites ?? []) walk(file, []);
  for (const error of report.errors ?? []) {
    tally.failed++;
    const at = error.location ? `${fileName(error.location.file)}:${error.location.line}: ` : '';
    tally.failures.push(`${at}${firstLine(error.message)}`);
  }
  return tally;
}

/**
 * What one step counts. A step whose runner exited non-zero while its report shows no failure
 * (an unhandled error, a crash, a report never written) counts as one failure of the step.
 *
 * @param {StepRecord} record @param {string} dir
 * @returns {Tally}
 */
export function tallyStep(record, dir) {
  const none = { passed: 0, failed: 0, skipped: 0, failures: [] };
  if (record.status === 'skipped') return none;
  if (record.status === 'blocked') return { ...none, failed: 1, failures: [`not run: ${record.note}`] };
  if (record.kind !== 'tests') {
    if (record.status === 'passed') return { ...none, passed: record.kind === 'check' ? 1 : 0 };
    return { ...none, failed: 1, failures: [exitedWith(record)] };
  }
  const reportFile = record.report && path.join(dir, record.report);
  if (!reportFile || !existsSync(reportFile)) {
    return { ...none, failed: 1, failures: [`no test report (${exitedWith(record)}; see its log)`] };
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  const root = record.root ?? repoRoot;
  const tally = record.format === 'playwright' ? tallyPlaywright(report, root) : tallyVitest(report, root);
  if (record.status === 'failed' && tally.failed === 0) {
    tally.failed = 1;
    tally.failures.push(`${exitedWith(record)} though none of its tests failed (see its log)`);
  }
  return tally;
}

const exitedWith = (record) =>
  record.status === 'failed' ? `exited with code ${record.exitCode}` : 'its runner exited with code 0';

/**
 * The summary's lines: one per step, the names of what failed, and last `N passed, N failed`.
 *
 * @param {StepRecord[]} records @param {string} dir
 * @returns {{ lines: string[], passed: number, failed: number }}
 */
export function summarise(records, dir) {
  const width = Math.max(0, ...records.map((record) => record.name.length));
  const lines = [];
  const failures = [];
  let passed = 0;
  let failed = 0;
  for (const record of records) {
    const tally = tallyStep(record, dir);
    passed += tally.passed;
    failed += tally.failed;
    failures.push(...tally.failures.map((failure) => `  ${record.name}: ${failure}`));
    lines.push(`  ${record.name.padEnd(width)}  ${stepLine(record, tally)}`);
  }
  if (failures.length) lines.push('', 'Failed:', ...failures);
  lines.push(`${passed} passed, ${failed} failed`);
  return { lines, passed, failed };
}

/** @param {StepRecord} record @param {Tally} tally */
function stepLine(record, tally) {
  if (record.status === 'skipped') return `skipped (${record.note})`;
  if (record.status === 'blocked') return 'not run';
  const seconds = record.seconds === undefined ? '' : ` in ${record.seconds}s`;
  if (record.kind !== 'tests') return `${record.status}${seconds}`;
  const counts = [`${tally.passed} passed`, `${tally.failed} failed`];
  if (tally.skipped) counts.push(`${tally.skipped} skipped`);
  return `${counts.join(', ')}${seconds}`;
}
