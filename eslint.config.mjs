// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The bundler puts every Ionic piece that any screen uses and that the package's index reaches into the
 * start script, since the start imports that index too. Each piece's own entry point keeps a screen's
 * controls (a contact form's textarea, a back button) with that screen.
 */
const IONIC_IMPORTS = [
  { name: '@ionic/angular', message: "Import from the piece's own entry point, e.g. '@ionic/angular/ion-button'." },
  // Both bring Angular's router (and the first also ion-modal and ion-popover) into the start script.
  { name: '@ionic/angular/provide', message: "Use provideIonic from 'src/navigation/ionic-providers.ts'." },
  { name: '@ionic/angular/ion-back-button', message: "Use BackButtonComponent from 'src/components/back-button'." },
];

/** Native access goes through src/platform, so that every other layer runs, and is tested, without a phone. */
const NATIVE_IMPORTS = {
  group: ['@capacitor/*', '@capawesome-team/*'],
  message: 'Native plugins are used in src/platform only: add or extend a service there.',
};

/** The app's layers, lowest first: a file imports from its own layer or the ones below it, never from above. */
const LAYERS = ['platform', 'providers', 'navigation', 'components', 'pages', 'app'];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'tmp/',
      'out-tsc/',
      'coverage/',
      '.angular/',
      'android/',
      'ios/',
      'data/',
      'server/data/',
      'playwright-report/',
      'test-results/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // A leading underscore names a parameter that a signature requires but the body does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is an NgModule shell by design: every screen and shared view is declared by its module.
      '@angular-eslint/prefer-standalone': 'off',
      'no-restricted-imports': ['error', { paths: IONIC_IMPORTS, patterns: [NATIVE_IMPORTS] }],
    },
  },
  {
    // The native layer, and the tests' stand-in for the native bridge.
    files: ['src/platform/**/*.ts', 'src/testing/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: IONIC_IMPORTS }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    },
    rules: {
      // A lazy import() counts too: it is part of a circle only where static imports close it.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.slice(0, -1).map((layer, index) => ({
            target: `./src/${layer}`,
            from: LAYERS.slice(index + 1).map((above) => `./src/${above}`),
            message: `src/${layer} is below ${LAYERS.slice(index + 1).join(', ')}: move the shared code down, or hand it in.`,
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
