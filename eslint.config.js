import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Web APIs that one of the engines the app runs in (Chromium, Safari's WebKit, Firefox's Gecko)
// lacks: the app reaches them only through its helper, which falls back where they are missing.
const missingInSomeEngine = [
  {
    name: 'requestIdleCallback',
    message: 'Safari lacks it: use callWhenIdle from src/utils/idle_callback.',
  },
  {
    name: 'cancelIdleCallback',
    message: 'Safari lacks it: use the cancel function callWhenIdle answers.',
  },
];
const holders = ['window', 'globalThis', 'self'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'bench-dist',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'dist-test',
      '.vitest-attachments',
      'art',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/idle_callback.ts'],
    rules: {
      'no-restricted-globals': ['error', ...missingInSomeEngine],
      'no-restricted-properties': [
        'error',
        ...holders.flatMap((object) =>
          missingInSomeEngine.map(({ name, message }) => ({ object, property: name, message })),
        ),
      ],
    },
  },
  {
    // Screens only: Playwright's fixtures also call a function named `use`.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
