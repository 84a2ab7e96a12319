// The import rules of eslint.config.js, run through ESLint on in-memory text placed at a path in the tree;
// the modules it imports are the real ones on disk.
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Serves both as ESLint's working directory and as the base the probe paths are joined to, so the
 * config is looked up and the probes are placed in the same tree.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance shared by all the tests. It is set in beforeAll, so the helpers may use it inside a
 * running test but not while the case tables are being built.
 */
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * The default set for importRuleHits. A test that keeps the default and expects one message, or
 * none, therefore also checks that the other rule stays silent.
 */
const importRules = ['import-x/no-restricted-paths', 'import-x/no-cycle'];

/** The messages of the import rules (or of the ones named) for `text` placed at `file`. */
async function importRuleHits(file: string, text: string, rules = importRules): Promise<string[]> {
  // The path decides which config blocks apply and where relative imports start from; no file has
  // to exist there. '../pin_login' in a probe at src/screens/login/probe.tsx leads to
  // src/screens/pin_login. Where the path is that of a real file, the text stands in for its
  // content during this call and the disk is left alone.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // Messages of other rules, such as one about an unused import in a probe, are dropped here. A
  // parse error has a null ruleId and is dropped too, so a probe has to be valid TypeScript for an
  // empty list to mean that the import is allowed.
  return result.messages
    .filter((m) => m.ruleId !== null && rules.includes(m.ruleId))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('screens stay apart', () => {
  // Columns are the title, the place of the probe and its text. The cases vary the form of the
  // import (named, side effect, lazy) and whether a folder or a single file is at either end.
  it.each([
    [
      'a screen folder importing another',
      'src/screens/login/probe.tsx',
      "import { PinLoginScreen } from '../pin_login';",
    ],
    [
      'a screen importing the splash screen file',
      'src/screens/profile_page/probe.tsx',
      "import '../splash_page';",
    ],
    [
      'the splash screen importing a screen folder',
      'src/screens/splash_page.tsx',
      "import '../screens/login';",
    ],
    [
      'a lazy import of another screen',
      'src/screens/setup_pin/probe.tsx',
      "export const l = () => import('../login');",
    ],
  ])(
    '%s is reported',
    async (_, file, text) => {
      // The list must hold exactly one entry: a second zone matching the same import, or a cycle
      // message beside it, fails the test.
      expect(await importRuleHits(file, text)).toEqual([
        expect.stringMatching(
          /^import-x\/no-restricted-paths: .*reaches another by name through the navigator/,
        ),
      ]);
    },
    30_000,
  );

  // The exceptions to the rule above. The first text has two imports, and the empty list clears
  // both at once; in the second, '.' is the index of the probe's own folder.
  it.each([
    [
      'the tab container importing its pages',
      'src/screens/bottom_menu_page/probe.tsx',
      "import '../home_screen';\nimport '../profile_page';",
    ],
    ['a screen importing its own files', 'src/screens/login/probe.tsx', "import { LoginPage } from '.';"],
    [
      'a screen test importing its screen file',
      'src/screens/splash_page.test.tsx',
      "import './splash_page';",
    ],
  ])(
    '%s is allowed',
    async (_, file, text) => {
      expect(await importRuleHits(file, text)).toEqual([]);
    },
    30_000,
  );
});

describe('imports go down the layers', () => {
  // Leaves no-cycle out, because an import that goes up a layer can also close a loop, and that
  // second message would break the expected list of one.
  const zoneHits = (file: string, text: string) =>
    importRuleHits(file, text, ['import-x/no-restricted-paths']);

  // One case for each layer's zone: a file of that layer importing a layer above it.
  it.each([
    ['the route table importing the entry', 'src/routes.ts', "import './main';"],
    [
      'a screen importing the route table',
      'src/screens/map_picker/probe.ts',
      "import { routes } from '../../routes';",
    ],
    [
      "a Widget importing a screen's module",
      'src/Widgets/probe.ts',
      "import { normaliseUserId } from '../screens/login/login_logic';",
    ],
    [
      'the navigator importing a Widget',
      'src/navigator.tsx',
      "import { TitleBar } from './Widgets/title_bar';",
    ],
    [
      'an overlay importing the navigator',
      'src/overlays/probe.ts',
      "import { useNavigator } from '../navigator';",
    ],
    [
      'a utility importing a Widget',
      'src/utilities/probe.ts',
      "import { TitleBar } from '../Widgets/title_bar';",
    ],
    [
      'a utility importing the overlays',
      'src/utilities/probe.ts',
      "import { OverlayStack } from '../overlays/stack';",
    ],
    [
      'a service importing the navigator',
      'src/services/probe.ts',
      "import { useNavigator } from '../navigator';",
    ],
    [
      'a model importing a utility',
      'src/models/probe.ts',
      "import type { ProfileState } from '../utilities/api_urls';",
    ],
    [
      'the platform importing a utility',
      'src/platform/probe.ts',
      "import { User_Perference } from '../utilities/shared_preference';",
    ],
    ['the settings importing the platform', 'src/settings.ts', "import type { Position } from './platform';"],
  ])(
    '%s is reported',
    async (_, file, text) => {
      // The rule id is the same as for screens that import each other, so the wording of the
      // message is what shows that a layer zone caught the import.
      expect(await zoneHits(file, text)).toEqual([
        expect.stringMatching(/^import-x\/no-restricted-paths: .*Imports go down the layers: /),
      ]);
    },
    30_000,
  );

  // The opposite direction: imports of a lower layer, with no message expected. Texts with several
  // imports are joined by line breaks, so one forbidden import among them is enough to fail the
  // case.
  it.each([
    [
      'the entry importing the route table, the navigator and a screen',
      'src/main.tsx',
      "import { routes } from './routes';\nimport { NavigatorHost } from './navigator';\n" +
        "import { SplashPage } from './screens/splash_page';",
    ],
    [
      'the route table importing the screens lazily and their types',
      'src/routes.ts',
      "import type { RouteTable } from './route_types';\nexport const l = () => import('./screens/login');",
    ],
    [
      'a screen importing a Widget',
      'src/screens/login/probe.ts',
      "import { TitleBar } from '../../Widgets/title_bar';",
    ],
    [
      'a Widget importing the navigator',
      'src/Widgets/probe.ts',
      "import { useNavigator } from '../navigator';",
    ],
    [
      'the navigator importing the overlay stack and a utility',
      'src/navigator.tsx',
      "import { OverlayStack } from './overlays/stack';\nimport { ScreenState } from './utilities/screen_state';",
    ],
    [
      'a Widget importing the overlays',
      'src/Widgets/probe.ts',
      "import { useDialog } from '../overlays/dialog';",
    ],
    [
      'an overlay importing a utility',
      'src/overlays/probe.ts',
      "import { ScreenOnTop } from '../utilities/bottom_message';",
    ],
    [
      'a service importing a utility',
      'src/services/probe.ts',
      "import { User_Perference } from '../utilities/shared_preference';",
    ],
    [
      'a utility importing an answer record',
      'src/utilities/probe.ts',
      "import '../JsonResponses/MyAttendanceResponse';",
    ],
    ['a model importing the platform', 'src/models/probe.ts', "import type { Position } from '../platform';"],
    [
      'the platform importing the settings and the log',
      'src/platform/probe.ts',
      "import { settings } from '../settings';\nimport { log } from '../log';",
    ],
    [
      "a Widget's test importing the test helpers",
      'src/Widgets/probe.test.tsx',
      "import { stubRoutes } from '../testing/stub_routes';",
    ],
  ])(
    '%s is allowed',
    async (_, file, text) => {
      expect(await zoneHits(file, text)).toEqual([]);
    },
    30_000,
  );
});

describe('the route table stays at the top', () => {
  // Both import rules are on here. The map_picker probe is the same as in the layers' cases, so
  // its single message has to satisfy both patterns: the one about layers and the one about
  // reaching a screen by name. The navigator's case shows that a type-only import counts as well.
  it.each([
    ['the navigator', 'src/navigator.tsx', "import type { routes } from './routes';"],
    ['a screen', 'src/screens/map_picker/probe.ts', "import { routes } from '../../routes';"],
    ['a widget', 'src/Widgets/probe.ts', "import { routes } from '../routes';"],
    ['a utility', 'src/utilities/probe.ts', "import '../main';"],
  ])(
    '%s importing it is reported',
    async (_, file, text) => {
      expect(await importRuleHits(file, text)).toEqual([
        expect.stringMatching(/^import-x\/no-restricted-paths: .*A screen is reached by its name/),
      ]);
    },
    30_000,
  );

  // The navigator gets its knowledge of the screens from route_types, which it may import, while
  // even a type taken from routes is reported above.
  it.each([
    ['the entry importing it', 'src/main.tsx', "import { routes } from './routes';"],
    [
      'the navigator importing the screens by type',
      'src/navigator.tsx',
      "import type { RouteMap } from './route_types';",
    ],
  ])(
    '%s is allowed',
    async (_, file, text) => {
      expect(await importRuleHits(file, text)).toEqual([]);
    },
    30_000,
  );
});

describe('import cycles', () => {
  // Asks for no-cycle alone, since a probe here may break a layer zone too: the navigator
  // importing routes, used below, is reported by that rule in the cases above.
  const cycleHits = (file: string, text: string) => importRuleHits(file, text, ['import-x/no-cycle']);

  // The navigator logs, so the log importing the navigator closes a loop: its types too draw an arrow back.
  it.each([
    ['a static import', "import { useNavigator } from './navigator';\nexport const n = useNavigator;"],
    ['a type-only import', "import type { Navigator } from './navigator';\nexport type N = Navigator;"],
  ])(
    '%s that closes a loop is reported',
    async (_, text) => {
      // The probe takes the place of the log's own text, while the navigator is read from disk
      // with its imports; the way from there back to src/log.ts is what closes the loop.
      expect(await cycleHits('src/log.ts', text)).toEqual([
        expect.stringMatching(/^import-x\/no-cycle: Dependency cycle/),
      ]);
    },
    30_000,
  );

  // routes.ts loads each screen through import(), which runs only after everything has loaded.
  it('a loop through a lazy import() is allowed', async () => {
    // The probe's import of routes is static, so the lazy step from routes to the screens is the
    // one link that keeps this from counting as a loop. Turning that import() into a static import
    // would make this test fail.
    expect(
      await cycleHits('src/navigator.tsx', "import { routes } from './routes';\nexport const r = routes;"),
    ).toEqual([]);
  }, 30_000);
});

describe('a screen state gets its services handed in', () => {
  // Returns bare messages, because many bans share the one rule no-restricted-syntax and the text
  // alone tells them apart. ESLint sorts messages by position, so the expected lists follow the
  // order of the lines in the probe.
  const hits = async (file: string, text: string): Promise<string[]> => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };
  const reaching =
    "import { getPlatform } from '../../platform';\n" +
    "import { User_Perference } from '../../utilities/shared_preference';\n" +
    'export const a = () => getPlatform().appInfo;\n' +
    'export const b = () => new User_Perference();\n';

  // When two config blocks set the same rule for a file, ESLint takes the later block's options
  // whole instead of merging them. A list of bans meant for state files must therefore repeat the
  // general ones, and the third message, from the appended import(), checks that the ban on the
  // fakes survives.
  it('a state calling getPlatform() or making the session store is reported, the fakes still are', async () => {
    expect(
      await hits(
        'src/screens/login/probe_state.ts',
        reaching + "export const c = () => import('../../platform/fakes');\n",
      ),
    ).toEqual([
      'A screen state gets the device in its services.',
      'A screen state gets the session store in its services.',
      'The fakes are for tests only.',
    ]);
  }, 30_000);

  // In the second case errorText is allowed, as the next test shows, so its one message is due to
  // maskInLog. The namespace and lazy forms are reported because they would hand over the whole
  // module.
  it.each([
    ["import { log } from '../../log';"],
    ["import { errorText, maskInLog } from '../../log';"],
    ["import * as logging from '../../log';"],
    ["export const l = () => import('../../log');"],
  ])(
    'a state taking a writer of the log itself is reported: %s',
    async (text) => {
      expect(await hits('src/screens/home_screen/probe_state.ts', text)).toEqual([
        'A screen state gets the log in its services.',
      ]);
    },
    30_000,
  );

  it('the log handed in, errorText and type imports of the log are allowed', async () => {
    // Covers both ways of writing a type import: the inline 'type log as Log' beside a value, and
    // a whole 'import type' line. The call services.log() passes because the function comes from
    // the parameter, not from the module.
    expect(
      await hits(
        'src/screens/home_screen/probe_state.ts',
        "import { errorText, type log as Log } from '../../log';\n" +
          "import type { maskInLog } from '../../log';\n" +
          'export const a = (services: { log: typeof Log; mask: typeof maskInLog }, e: unknown) =>\n' +
          '  services.log(errorText(e));\n',
      ),
    ).toEqual([]);
    // The same import of log that is reported in a state passes in a services file, which is where
    // the real log is picked up to be handed in.
    expect(
      await hits('src/screens/home_screen/probe_services.ts', "import { log } from '../../log';"),
    ).toEqual([]);
  }, 30_000);

  it('a unit the state is made of is held to the same', async () => {
    expect(
      await hits('src/screens/home_screen/probe_unit.ts', reaching + "import { log } from '../../log';\n"),
    ).toEqual([
      'A screen state gets the device in its services.',
      'A screen state gets the session store in its services.',
      'A screen state gets the log in its services.',
    ]);
  }, 30_000);

  it('the services module beside it, and the state handed them, are allowed', async () => {
    expect(await hits('src/screens/login/probe_services.ts', reaching)).toEqual([]);
    // Naming the store's class as a type and getting an instance from services.store() are both
    // fine; what is banned is making one with new.
    expect(
      await hits(
        'src/screens/login/probe_state.ts',
        "import type { User_Perference } from '../../utilities/shared_preference';\n" +
          'export const a = (services: { store(): User_Perference }) => services.store();\n',
      ),
    ).toEqual([]);
  }, 30_000);
});

describe('the fakes and the test helpers stay out of the app', () => {
  // Looks at no-restricted-imports, a different rule from the one in the screen state tests, so
  // hits of no-restricted-syntax do not show up here.
  const hits = async (file: string, text: string): Promise<string[]> => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  };
  // The rule compares the path as written, not the file it leads to, so this one text serves for
  // probes at different depths, even where '../../testing' would point outside src.
  const helper = "import { started } from '../../testing/home_fixture';\nexport const s = started;\n";

  it.each([
    ['a screen', 'src/screens/home_screen/probe.ts'],
    ['a utility', 'src/utilities/probe.ts'],
  ])(
    '%s importing a test helper is reported',
    async (_, file) => {
      // Anchored at the end only, because ESLint puts its own sentence with the import's path
      // before the configured message.
      expect(await hits(file, helper)).toEqual([
        expect.stringMatching(/The test helpers are for tests only\.$/),
      ]);
    },
    30_000,
  );

  it('a test importing a helper, and a helper importing the fakes, are allowed', async () => {
    expect(await hits('src/screens/home_screen/probe.test.ts', helper)).toEqual([]);
    expect(
      await hits(
        'src/testing/probe.ts',
        "import { createFakePlatform } from '../platform/fakes';\nexport const p = createFakePlatform;\n",
      ),
    ).toEqual([]);
  }, 30_000);
});

describe('the e2e user holds a phone', () => {
  // Returns line numbers instead of messages, so a test can tell which statement of its text was
  // caught.
  const hits = async (text: string): Promise<number[]> => {
    const [result] = await eslint.lintText(
      "import type { Locator, Page } from '@playwright/test';\n" +
        `export async function probe(page: Page, l: Locator) {\n${text}\n}\n`,
      { filePath: path.join(root, 'e2e/probe.test.ts') },
    );
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line - 2);
  };

  it('a click, a mouse click at a point and a fill are reported, also when not awaited', async () => {
    expect(
      await hits(
        "await l.click();\nawait page.mouse.click(1, 2);\nawait l.fill('x');\nconst f = () => l.click();\nvoid f;",
      ),
    ).toEqual([1, 2, 3, 4]);
  }, 30_000);

  it("taps, composed typing and the DOM's own click in the page are allowed", async () => {
    // The last two lines call click() on a DOM element inside an evaluate callback. They share the
    // method name with the banned l.click(), so a ban on the name alone would fail here.
    expect(
      await hits(
        'await l.tap();\nawait page.touchscreen.tap(1, 2);\n' +
          'await page.evaluate(() => document.body.click());\nawait l.evaluate((el: HTMLElement) => el.click());',
      ),
    ).toEqual([]);
  }, 30_000);
});
