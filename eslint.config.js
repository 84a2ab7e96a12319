import { readdirSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

const root = import.meta.dirname;

// The in-memory fakes are for tests: app code must not reach them, so the bundle never carries them.
const fakesImport = {
  group: ['**/platform/fakes', '**/platform/fakes/*', '**/fakes', '**/fakes/*'],
  message: 'The fakes are for tests only.',
};
// The test helpers (src/testing) run over the fakes: app code must not reach them either.
const testingImport = {
  group: ['**/testing', '**/testing/*'],
  message: 'The test helpers are for tests only.',
};
const fakesDynamicImport = {
  selector: 'ImportExpression[source.value=/(^|\\/)fakes(\\/|$)/]',
  message: 'The fakes are for tests only.',
};
const noFakesInApp = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/platform/fakes/**', 'src/testing/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [fakesImport, testingImport] }],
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
          testingImport,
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

// The log module, as a screen imports it ('../../log').
const logModule = '/(^|\\/)log$/';

// A screen's state gets its services in one object at construction: it never picks up the device or the
// session store itself, so a test hands it fakes. The same holds for the units it is made of and the logic
// beside it: every module of a screen but its view (.tsx) and the `*_services.ts` that builds the real ones.
// Its syntax rule replaces the screens' one, so it repeats it.
const stateServices = {
  files: ['src/screens/**/*.ts'],
  ignores: ['**/*.test.{ts,tsx}', '**/*_services.ts'],
  rules: {
    'no-restricted-syntax': [
      ...screenBoundary.rules['no-restricted-syntax'],
      {
        selector: "CallExpression[callee.name='getPlatform']",
        message: 'A screen state gets the device in its services.',
      },
      {
        selector: "NewExpression[callee.name='User_Perference']",
        message: 'A screen state gets the session store in its services.',
      },
      // The log's writers (`log`, `maskInLog`, ...) come in the services like the rest the state reaches.
      // `errorText` writes nothing and carries the log's redaction, so it is imported as a pure function.
      {
        selector: `ImportDeclaration[importKind!='type'][source.value=${logModule}] > ImportSpecifier[importKind!='type'][imported.name!='errorText']`,
        message: 'A screen state gets the log in its services.',
      },
      {
        selector: `ImportDeclaration[importKind!='type'][source.value=${logModule}] > :matches(ImportDefaultSpecifier, ImportNamespaceSpecifier)`,
        message: 'A screen state gets the log in its services.',
      },
      {
        selector: `ImportExpression[source.value=${logModule}]`,
        message: 'A screen state gets the log in its services.',
      },
    ],
  },
};

// Imports run one way and never in a loop. A type-only import carries no code, and a lazy `import()` runs
// only after every module has loaded, so neither closes a loop.
const importGraph = {
  files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
  },
  rules: {
    'import-x/no-cycle': [
      'error',
      { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
    ],
  },
};

// A screen reaches another by name through the navigator, never by importing it; the tab container alone
// holds its two pages. Each folder under src/screens is a screen, and so is each file directly in it (with
// its test beside it).
const screensDir = path.join(root, 'src/screens');
const screenEntries = readdirSync(screensDir, { withFileTypes: true });
const screens = new Map();
for (const entry of screenEntries) {
  const name = entry.isDirectory() ? entry.name : entry.name.split('.')[0];
  screens.set(name, [...(screens.get(name) ?? []), entry.name]);
}
const mayImportScreens = { bottom_menu_page: ['home_screen', 'profile_page'] };
const screenZones = [...screens].map(([name, own]) => ({
  target: own.map((entryName) => `src/screens/${entryName}`),
  from: 'src/screens',
  except: [...own, ...(mayImportScreens[name] ?? []).flatMap((other) => screens.get(other) ?? [])].map(
    (entryName) => `./${entryName}`,
  ),
  message: 'A screen reaches another by name through the navigator (src/routes.ts).',
}));
// The layers, top to bottom. Each imports only the layers below it (and itself): the entry hands the route
// table to the navigator, the table loads the screens, screens draw Widgets, and both use the screen stack
// (the navigator with the screens' names and types) and the overlays (each entry's stack of menus, dialogs,
// alerts and loaders, which the navigator gives each entry and draws), which stand on the utilities and
// services. So a screen is reached by its name, never through the table, and a type two screens share lives
// in a module of its own. Files in no layer (the test helpers) may be imported by tests.
const layers = [
  { name: 'the entry', paths: ['src/main.tsx', 'src/ionic_elements.ts'] },
  { name: 'the route table', paths: ['src/routes.ts'] },
  { name: 'screens', paths: ['src/screens'] },
  { name: 'Widgets', paths: ['src/Widgets'] },
  { name: 'the screen stack', paths: ['src/navigator.tsx', 'src/route_types.ts'] },
  { name: 'the overlays', paths: ['src/overlays'] },
  { name: 'utilities and services', paths: ['src/utilities', 'src/services'] },
  { name: 'models', paths: ['src/models', 'src/JsonResponses'] },
  { name: 'the platform', paths: ['src/platform'] },
  { name: 'settings and log', paths: ['src/settings.ts', 'src/build_settings_file.ts', 'src/log.ts'] },
];
const layerZones = layers.slice(1).map((layer, i) => {
  const below = layers.slice(i + 2).map((l) => l.name);
  const may = below.length === 0 ? 'may import no other layer' : `may import only ${below.join(', ')}`;
  return {
    target: layer.paths,
    from: layers.slice(0, i + 1).flatMap((l) => l.paths),
    message: `Imports go down the layers: ${layer.name} ${may}. A screen is reached by its name (useNavigator).`,
  };
});
const screensApart = {
  files: ['src/**/*.{ts,tsx}'],
  rules: {
    'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...screenZones, ...layerZones] }],
  },
};

// The end-to-end user holds a phone: a finger taps (`.tap()`, `touchscreen.tap`) and the keyboard composes
// (`typeComposed`, `retypeComposed`). A mouse click and a value put straight into a field are exceptions,
// made only through `mouseClick()` and `fillValue()` of e2e/phone.ts. Code that runs in the page keeps the
// DOM's own `click()`.
const inPage =
  'CallExpression[callee.property.name=/^(evaluate|evaluateAll|evaluateHandle|waitForFunction|addInitScript|\\$eval|\\$\\$eval)$/] *';
const phoneUser = {
  files: ['e2e/**/*.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `CallExpression[callee.property.name='click']:not(${inPage})`,
        message:
          'Tap it, as a finger does (.tap()); a mouse click is mouseClick() of e2e/phone.ts, with why.',
      },
      {
        selector: `CallExpression[callee.property.name='fill']:not(${inPage})`,
        message:
          'Type it through the keyboard (typeComposed/retypeComposed); a value put in at once is fillValue() of e2e/phone.ts, with why.',
      },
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
  stateServices,
  importGraph,
  screensApart,
  // Playwright fixtures hand values on with a function called `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  phoneUser,
);
