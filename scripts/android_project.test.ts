// The Android project is kept in step with package.json by `npx cap sync android`; an APK cannot be built
// here, so these checks read the project as text.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
const capacitorConfig = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  plugins?: { LocalNotifications?: { smallIcon?: string } };
};

const nativePlugins = Object.keys(pkg.dependencies).filter(
  (name) =>
    (name.startsWith('@capacitor/') ||
      name.startsWith('@capacitor-community/') ||
      name.startsWith('capacitor-')) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(name),
);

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
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" android:maxSdkVersion="29" />`,
      );
  });

  it("lets the file opener's provider reach the external files directory, where the package lands", () => {
    // The plugin's manifest, merged into the app's, names the paths; the app's resource of that name wins.
    const plugin = readFileSync(
      path.join(root, 'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(plugin).toMatch(/\.file\.opener\.provider"[\s\S]*android:resource="@xml\/file_opener_paths"/);
    const paths = read('android/app/src/main/res/xml/file_opener_paths.xml');
    expect(paths).toContain('<external-files-path name="external-files" path="." />');
  });

  it("posts notifications with a white glyph of the app's own as the small icon", () => {
    const icon = capacitorConfig.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toMatch(/^ic_stat_/);
    const drawable = read(`android/app/src/main/res/drawable/${icon}.xml`);
    expect(drawable).toContain('<vector');
    const colours = [...drawable.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c))).toBe(true);
  });

  describe('version', () => {
    const gradle = read('android/app/build.gradle');
    const expression = /def appVersionCode = (.+)/.exec(gradle)?.[1] ?? '';
    /** The build's version code for a package.json version, worked out as the build does. */
    const codeFor = (version: string): number => {
      const groups = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)!;
      const arithmetic = expression.replace(/versionParts\.group\((\d)\)\.toInteger\(\)/g, (_m, n: string) =>
        String(Number(groups[Number(n)])),
      );
      expect(arithmetic).toMatch(/^[\d\s*+]+$/);
      return Function(`return ${arithmetic}`)() as number;
    };

    it("is package.json's, not typed in the build", () => {
      expect(pkg.version).toBe('3.1.3');
      expect(gradle).toContain("new JsonSlurper().parse(rootProject.file('../package.json')).version");
      expect(gradle).toMatch(/^\s*versionName appVersionName$/m);
      expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    });

    it('has a code that every later release raises', () => {
      const releases = ['3.1.3', '3.1.4', '3.1.999', '3.2.0', '3.10.0', '4.0.0', '10.0.0'];
      const codes = releases.map(codeFor);
      expect(codes[0]).toBe(3_001_003);
      for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
      // Google Play takes codes up to 2,100,000,000.
      expect(codeFor('2099.999.999')).toBeLessThanOrEqual(2_100_000_000);
    });
  });
});
