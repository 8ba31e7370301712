// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

/**
 * Where entries match the same file, a later one wins, so the migrations entry has to stay below
 * the recommended sets whose rule it turns off. The restricted paths are resolved from this
 * folder: `../src` is the app's source beside the service's folder, and a service source or test
 * that imports from it fails the lint. The `ignores` entry stands alone, which makes it hold for
 * the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**'] },
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['src/**', 'test/**'],
              from: ['../src/**'],
              message: 'The app and the service never import each other.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // migrations are frozen in time and typed against no particular schema
    files: ['src/db/migrations/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
