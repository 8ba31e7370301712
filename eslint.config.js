// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

const subsystems = ['catalogue', 'orders', 'media', 'account', 'device', 'info', 'admin'];
const others = (own) => subsystems.filter((name) => name !== own);

// Which folder may import which: the core stands below every subsystem (only the route table and
// the root's start-up wiring reach up), screens meet only through each other's data/, the
// information pages read nothing but the settings and their texts, and the app never reaches into
// the service.
const boundaryZones = [
  {
    target: ['src/core/*/**', 'src/core/!(routes|root.component|app.config).ts'],
    from: subsystems.map((name) => `src/${name}/**`),
    message: 'The core serves the subsystems; it does not import them.',
  },
  ...subsystems
    .filter((name) => name !== 'info')
    .map((own) => ({
      target: [`src/${own}/**`],
      from: others(own).map((name) => `src/${name}/**`),
      except: others(own).map((name) => `src/${name}/data/**`),
      message: "A screen uses another subsystem's data/, never its screens.",
    })),
  {
    target: ['src/info/**'],
    from: ['src/core/**', ...others('info').map((name) => `src/${name}/**`)],
    except: ['src/core/config/**', 'src/core/language/subsystem-texts.*'],
    message: 'The information pages read only the settings and their texts.',
  },
  { target: ['src/**'], from: ['server/**'], message: 'The app and the service never import each other.' },
  { target: ['server/**'], from: ['src/**'], message: 'The app and the service never import each other.' },
];

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { tsconfigRootDir: __dirname } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: boundaryZones }],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens end in Page or Component; AppShell, AddressSelector and InAppUpdateOverlay keep their
      // established names through a marked exception where they are declared.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
