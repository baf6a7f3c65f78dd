import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const storageAndPlatform = [
  {
    group: ['firebase', 'firebase/*', '@firebase/*'],
    message: 'Only src/data/firebase/ talks to Firebase; use the DocumentStore port.',
  },
  {
    group: ['idb', 'idb/*'],
    message: 'Only src/data/local/ talks to IndexedDB; use the DocumentStore port.',
  },
  {
    group: ['@capacitor/*', '@capgo/*', '@jonit-dev/*', 'capacitor-email-composer'],
    message: 'Device services are reached through src/platform/.',
  },
];

const without = (...names) =>
  storageAndPlatform.filter((p) => !p.group.some((g) => names.some((n) => g.startsWith(n))));

// Layers run one way: main.tsx -> app/ (composition) -> screens -> kit/, ui/, tracking/ -> data/, platform/, extensions/, i18n/.
const relativeInto = (dirs) => `^(\\.\\.?/)+(.*/)?(${dirs.join('|')})(/|$)`;
const SCREENS = ['onboarding', 'recording', 'overview', 'settings'];
const testCode = {
  regex: relativeInto(['test', 'e2e']),
  message: 'Shared test suites live in src/test/ and e2e/; the product never imports them.',
};
const upward = (dirs, who) => ({
  regex: relativeInto(dirs),
  message: `${who} sits below ${dirs.join(', ')}: nothing imports upward.`,
});
// Package names are covered above; this covers the backends' own files reached by path.
const backends = {
  regex: relativeInto(['data/firebase', 'data/local']),
  message: 'The backends are reached through the DocumentStore port (src/data/createStore.ts).',
};
// no-restricted-imports does not see import(): the same rule for dynamic imports.
const dynamicBackends = {
  selector: String.raw`ImportExpression[source.value=/^(\.\.?\/)+(.*\/)?data\/(firebase|local)(\/|$)/]`,
  message: backends.message,
};
const layers = {
  screens: [testCode, backends, upward(['app'], 'A screen')],
  kit: [testCode, backends, upward(['app', ...SCREENS], 'The screen kit')],
  base: [testCode, upward(['app', 'kit', 'ui', 'tracking', ...SCREENS], 'This layer')],
};
const product = (dirs) => dirs.map((d) => `src/${d}/**/*.{ts,tsx}`);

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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [...storageAndPlatform, testCode, backends] }],
      'no-restricted-syntax': ['error', dynamicBackends],
    },
  },
  {
    files: ['src/data/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: product([...SCREENS, 'kit', 'ui', 'tracking', 'data', 'platform', 'extensions', 'i18n']),
    rules: {
      'no-restricted-imports': ['error', { patterns: [...storageAndPlatform, ...layers.screens] }],
    },
  },
  {
    files: product(['kit', 'ui', 'tracking']),
    rules: {
      'no-restricted-imports': ['error', { patterns: [...storageAndPlatform, ...layers.kit] }],
    },
  },
  {
    files: product(['platform', 'extensions', 'i18n']),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...storageAndPlatform, backends, ...layers.base] },
      ],
    },
  },
  {
    files: product(['data']),
    rules: {
      'no-restricted-imports': ['error', { patterns: [...storageAndPlatform, ...layers.base] }],
    },
  },
  {
    files: ['src/data/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...without('firebase', '@firebase'), ...layers.base] },
      ],
    },
  },
  {
    files: ['src/data/local/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...without('idb'), ...layers.base] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...without('@capacitor', '@capgo', 'capacitor-email-composer'),
            ...layers.base,
          ],
        },
      ],
    },
  },
  {
    // Tests and the shared suites in src/test/ may build stores of either backend directly.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.emulator.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}', '.ci/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
