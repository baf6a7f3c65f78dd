import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const storageAndPlatform = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/data/firebase/ talks to Firebase; use the DocumentStore port.' },
  { group: ['dexie'], message: 'Only src/data/local/ talks to IndexedDB; use the DocumentStore port.' },
  { group: ['@capacitor/*', '@capgo/*', 'capacitor-email-composer'], message: 'Device services are reached through src/platform/.' },
];

const without = (...names) => storageAndPlatform.filter((p) => !p.group.some((g) => names.some((n) => g.startsWith(n))));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dev-dist/**',
      '.test-output/**',
      'node_modules/**',
      'functions/**',
      'android/**',
      'ios/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: storageAndPlatform }],
    },
  },
  {
    files: ['src/data/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: without('firebase', '@firebase') }] },
  },
  {
    files: ['src/data/local/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: without('dexie') }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: without('@capacitor', '@capgo', 'capacitor-email-composer') }] },
  },
  {
    // Tests may build stores of either backend directly.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.emulator.test.ts', 'src/data/storeContract.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly' } },
  },
);
