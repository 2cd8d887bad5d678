// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Entries apply in order and a later one wins, so a file such as app/src/x.ts takes the general
 * TypeScript rules first and then the Angular entry's additions and switched-off rules. The first
 * entry must hold nothing but `ignores`: with another key beside it, the patterns would limit that
 * entry alone instead of the whole run. `processInlineTemplates` hands templates written inside
 * components on as virtual .html files, which is how the template rules reach them. The Node
 * globals keep `process` or `console` in scripts from being reported as undefined.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      'data/',
      'e2e/test-results/',
      'app/src/assets/js/main.js',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Handler and property names such as `report_Status` and `get_1` are fixed by the page
      // descriptions and the wire contract; app/README.md lists which odd names are fixed.
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
