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
  // Framework code reaches the framework object through `this` or a parameter typed `Kiv`, never the
  // screen scripts' global, whose type is open to the micro-apps' names.
  {
    files: ['framework/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'kiv', message: 'Use this framework object, typed Kiv.' }],
    },
  },
  // Every member of the framework object is declared with the class; other files add only operation interfaces.
  {
    files: ['framework/**/*.ts'],
    ignores: ['framework/core/kiv.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSModuleDeclaration TSInterfaceDeclaration[id.name="Kiv"] > TSInterfaceBody > *',
          message: 'Declare members of the framework object in framework/core/kiv.ts.',
        },
        {
          selector: 'TSModuleDeclaration TSModuleDeclaration[id.name="Kiv"]',
          message: 'Declare class-level members of Kiv in framework/core/kiv.ts.',
        },
      ],
    },
  },
);
