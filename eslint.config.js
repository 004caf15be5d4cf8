/*
 * Sets the lint rules for the TypeScript sources, joining the recommended sets with the React
 * hooks rules and a local check against import cycles.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import local from './scripts/eslint/noImportCycle.js';

/**
 * Order matters: where several entries match a file, the later one wins, so the last entry lifts
 * the console rule for tests and tools only.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.tools', 'test-results', 'playwright-report', 'public'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      'local/no-import-cycle': 'error',
    },
  },
  {
    files: ['stand-in/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
