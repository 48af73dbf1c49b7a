// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'www/',
      'out-tsc/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      // the native projects hold copies of the built app
      'android/',
      'ios/',
      'tools/phone-build/node22/',
    ],
  },
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the core stays framework-free
    files: [
      'src/app/link/**/*.ts',
      'src/app/model/**/*.ts',
      'src/app/discovery/**/*.ts',
      'src/app/coordination/**/*.ts',
      'src/app/phone/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@angular/*', '@ionic/*'], message: 'The core imports no framework.' }] },
      ],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
