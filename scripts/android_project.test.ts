// The Android project is kept in step with package.json by `npx cap sync android`; an APK cannot be built
// here, so these checks read the project as text.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const capacitorConfig = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  plugins?: { CapacitorHttp?: { enabled?: boolean } };
};

// Every dependency that brings an Android part of its own, as Capacitor's CLI finds them.
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
  if (['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(name)) return false;
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
    capacitor?: { android?: unknown };
  };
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

  it("sends the app's requests through the native HTTP client", () => {
    // The patched fetch goes native: no CORS, and the servers see a native client, as they expect.
    expect(capacitorConfig.plugins?.CapacitorHttp?.enabled).toBe(true);
  });
});
