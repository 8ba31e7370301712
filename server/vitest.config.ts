import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // several processes behind nginx: their own run (vitest.cluster.config.ts)
    exclude: ['test/cluster/**'],
    environment: 'node',
    // scrypt hashing and PostgreSQL set-up make some tests slower than the default allows
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
