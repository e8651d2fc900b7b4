/*
 * Assembles the project's lint rules as one flat list, in which a later entry overrides an earlier
 * one for files that both match. The recommended sets therefore come first and the project's own
 * rules last.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry that holds only `ignores` applies to the whole list, so these folders are skipped by
 * the recommended sets too.
 */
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
    // Screens only: Playwright's fixtures also call a function named `use`.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
