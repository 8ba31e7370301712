import { defineConfig } from 'vitest/config';

// the run's summary counts tests from this report (scripts/support/test-report.mjs)
const reportFile = process.env['TEST_REPORT_FILE'];

// Tests over several service processes behind nginx (`npm run test:cluster`): they need
// PostgreSQL (TEST_DATABASE_URL), Debian's redis-server and nginx, and skip without them.
export default defineConfig({
  test: {
    include: ['test/cluster/**/*.test.ts'],
    environment: 'node',
    reporters: reportFile ? ['default', ['json', { outputFile: reportFile }]] : ['default'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // each file starts a cluster of its own; one at a time keeps the machine's cores for it
    fileParallelism: false,
  },
});
