/*
 * Lints with the recommended JavaScript and TypeScript rules, skipping test output folders.
 */
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['test-results/**', 'playwright-report/**', '.tmp/**'] },
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
);
