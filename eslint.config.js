import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers the linter keeps. Each group is a list of import patterns, with the reason shown on a violation.
const testSupport = {
  group: ['test-support', 'test-support/*', '**/test_support', '**/test_support/*', '**/e2e/*'],
  message: 'Test fakes and pages stay out of the app: only tests import them.',
};
const endpoints = {
  group: ['**/services/apis', '**/services/apis/*'],
  message: 'Screens and widgets reach the backend through a model or repository, never an endpoint class.',
};
const react = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
  message: 'Models, repositories and services are plain classes: views bind to them, not the other way.',
};
const restrict = (...patterns) => ['error', { patterns }];

const tests = ['**/*.test.{ts,tsx}', '**/*.bench.ts', '**/test_setup.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      '**/*.html',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Promises are awaited, returned or deliberately dropped with `void`.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // One program per project (scripts/typecheck.mjs lists the same ones).
        project: [
          './tsconfig.json',
          './app/tsconfig.json',
          './app/tsconfig.test.json',
          './packages/quavel/tsconfig.json',
          './packages/quavel/tsconfig.test.json',
          './packages/test_support/tsconfig.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
          './scripts/bench/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // An async handler on an element is fine (React ignores what it returns); elsewhere a promise where a plain
      // value or a void callback is expected is a mistake.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // No import cycles in the app and its packages (type-only imports included: they still tangle the layers).
    files: ['app/src/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/quavel/src/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(testSupport) },
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/widgets/**/*.{ts,tsx}'],
    // A screen's view model is a model: it is the one that calls the endpoints for its views.
    ignores: ['**/*_view_model.ts'],
    rules: { 'no-restricted-imports': restrict(testSupport, endpoints) },
  },
  {
    files: [
      'app/src/models/**/*.{ts,tsx}',
      'app/src/models_v2/**/*.{ts,tsx}',
      'app/src/repository/**/*.{ts,tsx}',
      'app/src/services/**/*.{ts,tsx}',
      'app/src/**/*_view_model.ts',
    ],
    // The hooks that bind views to models are the one React file among them.
    ignores: ['app/src/models/providers/providers.tsx'],
    rules: { 'no-restricted-imports': restrict(testSupport, react) },
  },
  { files: tests, rules: { 'no-restricted-imports': 'off' } },
  {
    // A journey's `test` comes with its worker's backend; Playwright's own has no server to reach.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` and `expect` from './fixtures': it starts this worker's backend.",
            },
          ],
        },
      ],
    },
  },
);
