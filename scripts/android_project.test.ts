// The Android project is kept in step with package.json by `npx cap sync android`; an APK cannot be built
// here, so these checks read the project as text.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../src/settings';
import { PACKAGE_FOLDER } from '../src/platform/files';
import { DENSITIES } from './make_icons';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Paths are relative to the project root, so the tests work from whatever folder they are started
 * in. A missing file throws here and fails the test that reads it.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/** The path elements of a FileProvider paths resource, comments left out. */
const pathEntries = (file: string) =>
  [
    ...read(`android/app/src/main/res/xml/${file}`)
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<[a-z-]+-path [^>]*\/>/g),
  ].map((m) => m[0]);
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
/**
 * The `plugins` part is optional at each level, so a setting gone from the config reads as
 * undefined and fails its own expectation instead of breaking the load.
 */
const capacitorConfig = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  plugins?: { LocalNotifications?: { smallIcon?: string }; CapacitorHttp?: { enabled?: boolean } };
};

// Every dependency that brings an Android part of its own, as Capacitor's CLI finds them.
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
  // These are Capacitor's runtime, its Android library and its command line tool, not plugins.
  // They are dropped by name before their manifests are read.
  if (['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(name)) return false;
  // Needs the dependencies installed: this runs while the module loads, so one absent package
  // stops the whole file, not a single test.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
    capacitor?: { android?: unknown };
  };
  // A plugin with an Android part has a `capacitor.android` entry in its package.json. A plain
  // JavaScript package has none and is left out.
  return manifest.capacitor?.android !== undefined;
});

describe('Android project', () => {
  it('builds every native plugin the app depends on', () => {
    const settings = read('android/capacitor.settings.gradle');
    const missing = nativePlugins.filter((name) => !settings.includes(`node_modules/${name}/android`));
    expect(missing, 'plugins missing from the Android project: run npx cap sync android').toEqual([]);
  });

  it('carries the app id and name of capacitor.config.json', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
  });

  it('asks for the permissions punches and reminders need', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
    ])
      expect(manifest).toContain(`android.permission.${permission}`);
  });

  it('may hand the update package to the installer, and write it on Android before 11', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />',
    );
    // API 29 is Android 10, the last one before 11. The whole element is compared as text, so even
    // the order of its attributes counts.
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" android:maxSdkVersion="29" />`,
      );
  });

  it("lets the file opener's provider reach only the cache folder the package is downloaded to", () => {
    // The plugin's manifest, merged into the app's, names the paths; the app's resource of that name wins.
    const plugin = readFileSync(
      path.join(root, 'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(plugin).toMatch(/\.file\.opener\.provider"[\s\S]*android:resource="@xml\/file_opener_paths"/);
    // The whole list is compared, so a second path added beside this one fails too, and the folder
    // name must follow PACKAGE_FOLDER.
    expect(pathEntries('file_opener_paths.xml')).toEqual([
      `<cache-path name="update" path="${PACKAGE_FOLDER}/" />`,
    ]);
    // The app downloads into that folder of its own cache, never to shared storage.
    const files = read('src/platform/files.ts');
    expect(files).toContain('Filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FOLDER })');
    expect(files).not.toMatch(/Directory\.(External|Documents|ExternalStorage)/);
  });

  it("limits Capacitor's own provider to the camera photo a file input asks for", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/\$\{applicationId\}\.fileprovider"[\s\S]*android:resource="@xml\/file_paths"/);
    // Capacitor's file chooser writes the photo to getExternalFilesDir(DIRECTORY_PICTURES).
    expect(pathEntries('file_paths.xml')).toEqual([
      '<external-files-path name="captured_images" path="Pictures/" />',
    ]);
  });

  it('refuses clear text everywhere but to the phone itself', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Android 6 reads no network security config, only this flag.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // `res` is declared further down the module. That works because a test body runs only once the
    // module has loaded.
    const config = read(`${res}/xml/network_security_config.xml`);
    expect(config).toMatch(
      /<base-config cleartextTrafficPermitted="false">\s*<trust-anchors>\s*<certificates src="system" \/>/,
    );
    // Certificates the phone's user has installed must not count as trust anchors in any block, so
    // the text is searched whole.
    expect(config).not.toContain('src="user"');
    // Two passes: the first takes the body of each block that permits clear text, the second the
    // host names inside it. Sorting them makes their order in the file irrelevant.
    const allowed = [
      ...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ].flatMap((m) => [...m[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]));
    expect(allowed.sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(config).not.toContain('includeSubdomains="true"');
  });

  it("posts notifications with a white glyph of the app's own as the small icon", () => {
    const icon = capacitorConfig.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toMatch(/^ic_stat_/);
    const drawable = read(`android/app/src/main/res/drawable/${icon}.xml`);
    expect(drawable).toContain('<vector');
    const colours = [...drawable.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    // `every` is true for an empty list, so without this check a drawable with no fill colour
    // would pass the next line.
    expect(colours.length).toBeGreaterThan(0);
    // Takes #FFFFFF and #FFFFFFFF in either case. Android draws a small icon from its alpha alone,
    // so the fill has to be opaque white.
    expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c))).toBe(true);
  });

  describe('version', () => {
    const gradle = read('android/app/build.gradle');
    // The right-hand side of the Gradle assignment, as text. If the line is gone this is empty,
    // and the pattern check in `codeFor` then fails.
    const expression = /def appVersionCode = (.+)/.exec(gradle)?.[1] ?? '';
    /** The build's version code for a package.json version, worked out as the build does. */
    const codeFor = (version: string): number => {
      const groups = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)!;
      // Puts the version's numbers in place of the Gradle calls: for 3.1.4,
      // `versionParts.group(2).toInteger()` becomes 1. Going through Number drops leading zeros,
      // which JavaScript could otherwise read as octal.
      const arithmetic = expression.replace(/versionParts\.group\((\d)\)\.toInteger\(\)/g, (_m, n: string) =>
        String(Number(groups[Number(n)])),
      );
      // Must come before the evaluation below: only digits, spaces, `*` and `+` may be left. A
      // Gradle formula that uses anything else, even brackets, stops here and needs this pattern
      // widened.
      expect(arithmetic).toMatch(/^[\d\s*+]+$/);
      return Function(`return ${arithmetic}`)() as number;
    };

    it("is package.json's, as the version the app shows and sends is, not typed in the build", () => {
      expect(APP_VERSION).toBe(pkg.version);
      expect(gradle).toContain("new JsonSlurper().parse(rootProject.file('../package.json')).version");
      expect(gradle).toMatch(/^\s*versionName appVersionName$/m);
      expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    });

    it('has a code that every later release raises', () => {
      // Listed in rising order, with the steps where a code could slip: 3.1.999 to 3.2.0 carries
      // from patch to minor, and 3.2.0 to 3.10.0 sorts the wrong way as text.
      const releases = ['3.1.3', '3.1.4', '3.1.999', '3.2.0', '3.10.0', '4.0.0', '10.0.0'];
      const codes = releases.map(codeFor);
      // 3 × 1,000,000 + 1 × 1,000 + 3. With three digits for each lower part, 3.1.999 gives
      // 3,001,999, one less than the 3,002,000 of 3.2.0.
      expect(codes[0]).toBe(3_001_003);
      for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
      // Google Play takes codes up to 2,100,000,000.
      expect(codeFor('2099.999.999')).toBeLessThanOrEqual(2_100_000_000);
    });
  });

  it("sends the app's requests through the native HTTP client", () => {
    // The patched fetch goes native: no CORS, and the servers see a native client, as they expect.
    expect(capacitorConfig.plugins?.CapacitorHttp?.enabled).toBe(true);
  });
});

const res = 'android/app/src/main/res';

/** Width and height of a PNG, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(root, file));
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each.
  // Width and height follow at 16 and 20, big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("Android project: the app's own look and safety", () => {
  it.each(['ic_launcher', 'ic_launcher_round'])('%s is adaptive, with a monochrome layer', (name) => {
    const icon = read(`${res}/mipmap-anydpi-v26/${name}.xml`);
    for (const layer of ['background', 'foreground', 'monochrome'])
      expect(icon).toMatch(new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`));
  });

  // Sizes are in dp times the density's scale: a scale of 2 wants layers of 216 pixels and legacy
  // icons of 96.
  it.each(Object.entries(DENSITIES))('has every icon layer at %s', (density, scale) => {
    const dir = `${res}/mipmap-${density}`;
    for (const layer of ['background', 'foreground', 'monochrome'])
      expect(pngSize(`${dir}/ic_launcher_${layer}.png`), layer).toEqual([108 * scale, 108 * scale]);
    for (const legacy of ['ic_launcher', 'ic_launcher_round'])
      expect(pngSize(`${dir}/${legacy}.png`), legacy).toEqual([48 * scale, 48 * scale]);
  });

  it('draws the monochrome layer as one shape on transparency, inside the safe zone', async () => {
    const { data, info } = await sharp(path.join(root, `${res}/mipmap-mdpi/ic_launcher_monochrome.png`))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Pixels lie row by row and alpha is the fourth channel. In a 108-pixel-wide RGBA image, (54,
    // 33) is at (33 × 108 + 54) × 4 + 3 = 14,475.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    // Corners and the edge of the 66 dp safe circle are empty; the clock's ring is drawn.
    for (const [x, y] of [
      [0, 0],
      [107, 107],
      [54, 54 - 34],
    ])
      expect(alpha(x, y), `${x},${y}`).toBe(0);
    // At mdpi one dp is one pixel and the centre is (54, 54). The empty point above is 34 pixels
    // up, just past the circle's radius of 33; this one is 21 up, well within it.
    expect(alpha(54, 54 - 21)).toBeGreaterThan(200);
  });

  it('replaces every template image: no vector robot left, splash drawn for each density', () => {
    expect(readdirSync(path.join(root, res)).filter((d) => d === 'drawable-v24')).toEqual([]);
    expect(pngSize(`${res}/drawable/splash.png`)).toEqual([480, 320]);
    for (const density of Object.keys(DENSITIES)) {
      // The landscape image sets the measure for each density, and the portrait one must be the
      // same size turned on its side.
      const [w, h] = pngSize(`${res}/drawable-land-${density}/splash.png`);
      expect(w).toBeGreaterThan(h);
      expect(pngSize(`${res}/drawable-port-${density}/splash.png`)).toEqual([h, w]);
    }
    const styles = read(`${res}/values/styles.xml`);
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
  });

  it('keeps the session out of backups and out of a move to another phone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${res}/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out by itself, so an exclusion in one cannot stand in for the other. A
      // missing section gives an empty body, which fails every domain.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // Preferences and the secure store are shared preferences; the WebView's storage sits under root.
      for (const domain of ['sharedpref', 'root', 'file', 'database'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it("tests the installed app under our package name, not the template's", () => {
    const tests = path.join(root, 'android/app/src/androidTest/java');
    // Java sources sit in nested package folders, so the listing is recursive and its paths are
    // relative to `tests`.
    const files = readdirSync(tests, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.java'),
    );
    const sources = files.map((f) => readFileSync(path.join(tests, f), 'utf8')).join('\n');
    expect(sources).toContain(`assertEquals("${capacitorConfig.appId}", appContext.getPackageName())`);
    expect(sources).not.toContain('com.getcapacitor.app');
  });

  it('keeps the web view clear of the system bars, the cut-out and the keyboard when drawn edge to edge', () => {
    const activity = read('android/app/src/main/java/com/grak/attendance/MainActivity.java');
    expect(activity).toContain('ViewCompat.setOnApplyWindowInsetsListener(');
    for (const type of ['systemBars()', 'displayCutout()', 'ime()'])
      expect(activity).toContain(`WindowInsetsCompat.Type.${type}`);
    // Android 15, where apps that target it are drawn edge to edge by default.
    expect(activity).toContain('Build.VERSION_CODES.VANILLA_ICE_CREAM');
    // Capacitor's own margin handling stays off, so the two never both apply.
    expect(JSON.stringify(capacitorConfig)).not.toContain('adjustMarginsForEdgeToEdge');
  });

  it("sets the web view's text zoom to the system font scale whenever the app comes back", () => {
    const activity = read('android/app/src/main/java/com/grak/attendance/MainActivity.java');
    // `[^}]*` stops at the first closing brace, so the call must come before any nested block in
    // `onResume` ends.
    expect(activity).toMatch(/public void onResume\(\) \{[^}]*followFontScale\(/);
    expect(activity).toContain('getConfiguration().fontScale');
    // The web view takes its zoom as a whole percentage: a font scale of 1.3 becomes 130.
    expect(activity).toContain('getSettings().setTextZoom(Math.round(scale * 100))');
  });
});
