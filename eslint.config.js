import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The in-memory fakes are for tests: app code must not reach them, so the bundle never carries them.
const fakesImport = {
  group: ['**/platform/fakes', '**/platform/fakes/*', '**/fakes', '**/fakes/*'],
  message: 'The fakes are for tests only.',
};
const fakesDynamicImport = {
  selector: 'ImportExpression[source.value=/(^|\\/)fakes(\\/|$)/]',
  message: 'The fakes are for tests only.',
};
const noFakesInApp = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/platform/fakes/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [fakesImport] }],
    'no-restricted-syntax': ['error', fakesDynamicImport],
  },
};

// Screens and widgets reach the device only through src/platform and the servers only through
// src/utilities/api_urls. Its import and syntax rules replace the app-wide ones here, so they repeat the fakes.
const screenBoundary = {
  files: ['src/screens/**/*.{ts,tsx}', 'src/Widgets/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'],
            message: 'Use src/platform instead.',
          },
          fakesImport,
        ],
      },
    ],
    'no-restricted-globals': [
      'error',
      { name: 'fetch', message: 'Use src/utilities/api_urls instead.' },
      { name: 'localStorage', message: 'Use the session store instead.' },
    ],
    'no-restricted-properties': [
      'error',
      { object: 'window', property: 'fetch', message: 'Use src/utilities/api_urls instead.' },
      { object: 'window', property: 'localStorage', message: 'Use the session store instead.' },
      { object: 'globalThis', property: 'fetch', message: 'Use src/utilities/api_urls instead.' },
      { object: 'globalThis', property: 'localStorage', message: 'Use the session store instead.' },
      { object: 'self', property: 'fetch', message: 'Use src/utilities/api_urls instead.' },
      { object: 'self', property: 'localStorage', message: 'Use the session store instead.' },
    ],
    'no-restricted-syntax': [
      'error',
      { selector: 'ImportExpression[source.value=/capacitor/]', message: 'Use src/platform instead.' },
      fakesDynamicImport,
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
  noFakesInApp,
  screenBoundary,
  // Playwright fixtures hand values on with a function called `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // Temporary: these two screens are being rewritten; until then their writes to refs during render warn.
  {
    files: ['src/screens/home_screen/**', 'src/screens/attendance_history/**'],
    rules: { 'react-hooks/refs': 'warn' },
  },
);
