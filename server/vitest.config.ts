import { defineConfig } from 'vitest/config';

// the run's summary counts tests from this report (scripts/support/test-report.mjs)
const reportFile = process.env['TEST_REPORT_FILE'];

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // several processes behind nginx: their own run (vitest.cluster.config.ts)
    exclude: ['test/cluster/**'],
    environment: 'node',
    reporters: reportFile ? ['default', ['json', { outputFile: reportFile }]] : ['default'],
    // scrypt hashing and PostgreSQL set-up make some tests slower than the default allows
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
