import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // scrypt hashing and PostgreSQL set-up make some tests slower than the default allows
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
