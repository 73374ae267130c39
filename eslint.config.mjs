// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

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
      // The bundler puts every Ionic piece that any screen uses and that the package's index reaches into the
      // start script, since the start imports that index too. Each piece's own entry point keeps a screen's
      // controls (a contact form's textarea, a back button) with that screen.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: "Import from the piece's own entry point, e.g. '@ionic/angular/ion-button'." },
            // Both bring Angular's router (and the first also ion-modal and ion-popover) into the start script.
            { name: '@ionic/angular/provide', message: "Use provideIonic from 'src/navigation/ionic-providers.ts'." },
            { name: '@ionic/angular/ion-back-button', message: "Use BackButtonComponent from 'src/components/back-button'." },
          ],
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
