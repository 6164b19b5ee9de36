/*
 * Lints the project with the recommended JavaScript and TypeScript rules, adds the React hooks
 * rules, and keeps the core and platform layers from importing features. Entries apply in order to
 * the files they match, and a later one wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds only `ignores`, so it excludes those folders from the whole run. If two
 * entries set `no-restricted-imports` for the same file, the later options replace the earlier
 * ones instead of adding to them.
 */
export default tseslint.config(
  { ignores: ['dist', '.e2e', 'node_modules', 'e2e/artifacts', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The core is what the features build on: it never reaches back into them.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/features/**'], message: 'src/core never imports src/features.' }] }],
    },
  },
  {
    // Nor does the platform layer (its tests may drive a feature against it).
    files: ['src/plataforma/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/features/**'], message: 'src/plataforma never imports src/features.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
