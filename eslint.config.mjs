// Lint rules for the framework, the micro-apps, the development container, tests and build scripts.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['www/**', 'build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Operations are declared on the framework object by interface merging and module augmentation.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  // The compiler checks names in TypeScript.
  { files: ['**/*.ts'], rules: { 'no-undef': 'off' } },
  // Layers: the leaf helpers import nothing of the framework, the core nothing but them.
  {
    files: ['framework/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'framework/lib is a leaf.' }] }],
    },
  },
  {
    files: ['framework/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!lib/)', message: 'framework/core builds only on framework/lib.' }] },
      ],
    },
  },
);
