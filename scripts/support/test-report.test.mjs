/*
 * Checks how test results are turned into counts and a closing summary. Hand-made vitest and
 * Playwright reports go straight into the tally functions, step records are tallied against report
 * files in a temporary folder, and the CI scripts run as child processes that share that folder.
 * The expectations build on each other: a report's counts feed a step's tally, and the tallies
 * feed the summary's totals. The rule throughout is that a failure counts once and is named by one
 * line, so a failed total can be checked against the lines printed above it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repoRoot, summarise, tallyPlaywright, tallyStep, tallyVitest, writeRecord } from './test-report.mjs';

/**
 * Stands for the repository's folder in the report paths. The tallies take it off, so
 * /checkout/server/test/cart.test.ts is listed as server/test/cart.test.ts. Only the path text
 * matters to these tests.
 */
const root = '/checkout';
let dir;
// A new folder for each test keeps the records and reports of one test out of the next one's
// totals.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'test-report-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const vitestReport = {
  testResults: [
    {
      name: '/checkout/server/test/cart.test.ts',
      status: 'failed',
      message: '',
      assertionResults: [
        { ancestorTitles: ['POST /cart'], title: 'adds a line', status: 'passed' },
        { ancestorTitles: ['POST /cart', 'stock'], title: 'refuses more than the stock', status: 'failed' },
        { ancestorTitles: [], title: 'later', status: 'skipped' },
        { ancestorTitles: [], title: 'some day', status: 'todo' },
      ],
    },
    {
      name: '/checkout/server/test/orders.test.ts',
      status: 'failed',
      message: "Cannot find module './gone.js'\n    at somewhere",
      assertionResults: [],
    },
    {
      // a failing beforeAll: vitest marks the file's tests skipped
      name: '/checkout/server/test/auth.test.ts',
      status: 'failed',
      message: '',
      assertionResults: [{ ancestorTitles: ['login'], title: 'signs in', status: 'skipped' }],
    },
  ],
};

/**
 * File names in the suites are relative to config.rootDir, while the location of an error is
 * absolute; both must come out relative to the checkout. Each spec runs once per project, so two
 * specs give four results, and the broken import adds a failure that belongs to no test.
 */
const playwrightReport = {
  config: { rootDir: '/checkout/e2e/journeys' },
  suites: [
    {
      title: 'checkout.spec.ts',
      file: 'checkout.spec.ts',
      specs: [
        {
          title: 'places an order',
          file: 'checkout.spec.ts',
          line: 4,
          tests: [
            { projectName: 'phone', status: 'expected' },
            { projectName: 'desktop', status: 'flaky' },
          ],
        },
      ],
      suites: [
        {
          title: 'offline',
          file: 'checkout.spec.ts',
          specs: [
            {
              title: 'queues the order',
              file: 'checkout.spec.ts',
              line: 20,
              tests: [
                { projectName: 'phone', status: 'unexpected' },
                { projectName: 'desktop', status: 'skipped' },
              ],
            },
          ],
        },
      ],
    },
  ],
  errors: [
    {
      message: 'Error: broken import\n  stack',
      location: { file: '/checkout/e2e/journeys/x.spec.ts', line: 1 },
    },
  ],
};

describe('counting a vitest report', () => {
  it('counts each test once, skips the skipped, and names a file that failed outside its tests', () => {
    // A file that failed without a failed test gets a line of its own, with the first line of its
    // message and not the stack under it. The auth file has no message to show, so its line says
    // that the failure was in a hook.
    expect(tallyVitest(vitestReport, root)).toEqual({
      passed: 1,
      failed: 3,
      skipped: 3,
      failures: [
        'server/test/cart.test.ts › POST /cart › stock › refuses more than the stock',
        "server/test/orders.test.ts (failed outside its tests: Cannot find module './gone.js')",
        'server/test/auth.test.ts (failed outside its tests: in a hook)',
      ],
    });
  });
});

describe('counting a Playwright report', () => {
  it('counts a journey that passed only on its retry as failed, per project, and errors outside tests', () => {
    // One expected result passes. The flaky one, the unexpected one and the import error make 3
    // failed. The title of the file's own suite is left out of the line, since the path already
    // names it, but the nested "offline" suite is kept.
    expect(tallyPlaywright(playwrightReport, root)).toEqual({
      passed: 1,
      failed: 3,
      skipped: 1,
      failures: [
        '[desktop] e2e/journeys/checkout.spec.ts:4 › places an order (flaky: passed only on its retry)',
        '[phone] e2e/journeys/checkout.spec.ts:20 › offline › queues the order',
        'e2e/journeys/x.spec.ts:1: Error: broken import',
      ],
    });
  });
});

describe('counting a step', () => {
  const greenReport = {
    testResults: [
      {
        name: '/checkout/src/a.spec.ts',
        status: 'passed',
        assertionResults: [{ ancestorTitles: [], title: 'a', status: 'passed' }],
      },
    ],
  };
  // Fields that the rows below have in common; a row's own fields are spread after them and would
  // win.
  const base = { startedAt: 1, root };

  // Each row holds a title, the fields of the step's record, the passes expected and the failure
  // lines expected. The number of failures is not a column: it is taken from the length of the
  // last one.
  it.each([
    ['a passed check is one passed', { kind: 'check', status: 'passed' }, 1, []],
    [
      'a failed check is one failure, the step',
      { kind: 'check', status: 'failed', exitCode: 2 },
      0,
      ['exited with code 2'],
    ],
    ['a passed set-up counts nothing', { kind: 'setup', status: 'passed' }, 0, []],
    [
      'a failed set-up is one failure',
      { kind: 'setup', status: 'failed', exitCode: 1 },
      0,
      ['exited with code 1'],
    ],
    ['a skipped step counts nothing', { kind: 'tests', status: 'skipped', note: 'no nginx' }, 0, []],
    [
      'a step not run for a failed need is one failure',
      { kind: 'tests', status: 'blocked', note: 'needs production build, which failed' },
      0,
      ['not run: needs production build, which failed'],
    ],
    [
      'a test step without its report is one failure',
      { kind: 'tests', format: 'vitest', status: 'failed', exitCode: 1, report: 'missing.report.json' },
      0,
      ['no test report (exited with code 1; see its log)'],
    ],
    [
      'a test step that exited non-zero with a green report counts one failure more',
      { kind: 'tests', format: 'vitest', status: 'failed', exitCode: 1, report: 'green.report.json' },
      1,
      ['exited with code 1 though none of its tests failed (see its log)'],
    ],
  ])('%s', (_, fields, passed, failures) => {
    // Written for every row, though only the last one reads it. No row writes missing.report.json,
    // which is what makes the "without its report" case.
    writeFileSync(path.join(dir, 'green.report.json'), JSON.stringify(greenReport));
    const tally = tallyStep({ name: 'step', ...base, ...fields }, dir);
    // Comparing failed with failures.length holds the tally to one line per failure. The skipped
    // count is not compared here.
    expect({ passed: tally.passed, failed: tally.failed, failures: tally.failures }).toEqual({
      passed,
      failed: failures.length,
      failures,
    });
  });
});

describe('the summary', () => {
  it('lists what failed under each step, and ends with the totals alone on the last line', () => {
    // The record names its report by file name alone, so the file has to lie in the folder that is
    // handed to summarise.
    writeFileSync(path.join(dir, 'service.report.json'), JSON.stringify(vitestReport));
    const records = [
      { name: 'lint', kind: 'check', status: 'failed', exitCode: 1, startedAt: 1 },
      { name: 'types', kind: 'check', status: 'passed', startedAt: 2 },
      {
        name: 'service tests',
        kind: 'tests',
        format: 'vitest',
        status: 'failed',
        exitCode: 1,
        report: 'service.report.json',
        root,
        startedAt: 3,
      },
    ];
    const { lines, passed, failed } = summarise(records, dir);
    // 2 passed are the type check and the one passing service test. 4 failed are lint and the
    // three failures of the vitest report; the service step's own exit code adds none, because its
    // report already explains it.
    expect([passed, failed]).toEqual([2, 4]);
    // Only the end of the output is fixed here, so the lines above "Failed:" can change without
    // breaking this test.
    expect(lines.slice(-6)).toEqual([
      'Failed:',
      '  lint: exited with code 1',
      '  service tests: server/test/cart.test.ts › POST /cart › stock › refuses more than the stock',
      "  service tests: server/test/orders.test.ts (failed outside its tests: Cannot find module './gone.js')",
      '  service tests: server/test/auth.test.ts (failed outside its tests: in a hook)',
      '2 passed, 4 failed',
    ]);
  });

  it('of a green run names no failure', () => {
    const { lines } = summarise([{ name: 'lint', kind: 'check', status: 'passed', startedAt: 1 }], dir);
    expect(lines).not.toContain('Failed:');
    expect(lines.at(-1)).toBe('1 passed, 0 failed');
  });
});

describe('the CI step and summary scripts', () => {
  // Runs a script with the same Node that runs the tests. TEST_RESULTS_DIR points each child at
  // this test's folder, and that folder is how a later script learns what an earlier one recorded.
  const run = (script, ...args) =>
    spawnSync(process.execPath, [path.join(repoRoot, 'scripts', script), ...args], {
      encoding: 'utf8',
      env: { ...process.env, TEST_RESULTS_DIR: dir },
    });

  it('skip a step whose need failed, count it failed, and exit non-zero with the totals last', () => {
    expect(
      run('ci-step.mjs', '--name', 'production build', '--', process.execPath, '-e', 'process.exit(3)')
        .status,
    ).toBe(1);
    // The need is matched by the step's name as recorded by the run above, so that run must come
    // first. The exact stdout also proves that the command was not started, since it would have
    // printed "ran".
    const blocked = run(
      'ci-step.mjs',
      '--name',
      'benchmarks',
      '--needs',
      'production build',
      '--',
      process.execPath,
      '-e',
      'console.log("ran")',
    );
    expect([blocked.status, blocked.stdout]).toEqual([
      1,
      '✗ benchmarks: not run, since production build failed\n',
    ]);
    expect(run('ci-step.mjs', '--name', 'lint', '--', process.execPath, '-e', '').status).toBe(0);

    // --stopped-in reports a failure that has no record of its own. It joins the build and the
    // blocked benchmarks to make 3 failed, with lint as the one pass.
    const summary = run('ci-summary.mjs', '--stopped-in', 'npm ci', '--exit-code', '9');
    expect(summary.status).toBe(1);
    expect(summary.stdout.trimEnd().split('\n').slice(-5)).toEqual([
      'Failed:',
      '  production build: exited with code 3',
      '  benchmarks: not run: needs production build, which failed',
      '  npm ci: exited with code 9',
      '1 passed, 3 failed',
    ]);
  });

  it('exit zero on a green run', () => {
    run('ci-step.mjs', '--name', 'lint', '--', process.execPath, '-e', '');
    const summary = run('ci-summary.mjs');
    expect([summary.status, summary.stdout.trimEnd().split('\n').at(-1)]).toEqual([0, '1 passed, 0 failed']);
  });
});
