import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens and widgets reach the device only through src/platform and the servers only through
// src/utilities/api_urls.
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
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report', 'reports'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
  screenBoundary,
  // Playwright fixtures hand values on with a function called `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
