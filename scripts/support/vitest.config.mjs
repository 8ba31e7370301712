import { defineConfig } from 'vitest/config';

// The CI scripts' own tests (`npm test` runs them as a step of their own).
const reportFile = process.env.TEST_REPORT_FILE;
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.mjs'],
    environment: 'node',
    reporters: reportFile ? ['default', ['json', { outputFile: reportFile }]] : ['default'],
  },
});
