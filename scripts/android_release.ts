// The phone build. In the Android WebView the page's own origin is https://localhost, where none of the
// same-origin defaults answer, so a phone build needs every setting and refuses to run without them.
//
//   tsx scripts/android_release.ts          check the environment, build, then `cap sync android`
//   tsx scripts/android_release.ts --dist   check what dist/ was built with (Capacitor's copy hook)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { BUILD_SETTINGS_FILE, checkServerUrl, SETTING_NAMES, type Settings } from '../src/settings.ts';

const WHAT: Record<keyof Settings, string> = {
  ATTENDANCE_BASE_URL: "the attendance server's root",
  UPDATE_SERVER_URL: "the update server's root",
  GEOCODER_URL: 'a Nominatim-compatible geocoder',
  MAP_TILE_URL: 'the map tile address with {z}, {x} and {y}',
  MAP_ATTRIBUTION: "the tile server's credit line shown on the map",
  PROFILE_PICTURE_URL: 'the profile picture',
  APP_DOWNLOAD_LINK: 'the download link shared with the app',
};

/**
 * Why these settings cannot make a phone build, one line per fault (none: they can). Every setting must be
 * set, and every address an absolute HTTPS one: Android refuses clear-text traffic and the WebView refuses
 * plain-HTTP images on its HTTPS origin; loopback stays allowed for a developer's phone tunnelled to a
 * stand-in. The map's credit is text; the stand-in's default would credit the wrong tiles on the phone.
 */
export function releaseProblems(values: Partial<Record<string, string>>): string[] {
  const problems: string[] = [];
  for (const name of SETTING_NAMES) {
    const value = (values[name] ?? '').trim();
    if (value === '') {
      problems.push(`${name} is not set (${WHAT[name]}).`);
      continue;
    }
    if (name === 'MAP_ATTRIBUTION') continue;
    try {
      checkServerUrl(name, value);
    } catch (error) {
      problems.push((error as Error).message);
      continue;
    }
    if (name === 'MAP_TILE_URL' && !['{z}', '{x}', '{y}'].every((part) => value.includes(part)))
      problems.push(`MAP_TILE_URL must contain {z}, {x} and {y}, got "${value}".`);
  }
  return problems;
}

function refuse(heading: string, problems: string[]): never {
  console.error(`${heading}\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  console.error('See "Android release" in README.md for the command and its settings.');
  process.exit(1);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The settings recorded in a build, or null when it holds no record. */
export function readBuildSettings(webDir: string): Record<string, string> | null {
  const file = path.join(webDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

function checkDist(): void {
  // Only the Android copy needs the release settings; `cap copy` for other platforms passes through.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== undefined && platform !== 'android') return;
  const webDir = process.env.CAPACITOR_WEB_DIR ?? path.resolve(import.meta.dirname, '..', 'dist');
  const recorded = readBuildSettings(webDir);
  const problems = recorded ? releaseProblems(recorded) : [`${webDir} holds no ${BUILD_SETTINGS_FILE}.`];
  if (problems.length > 0)
    refuse(
      `${webDir} was not built for the phone; build it with \`npm run build:android\` and the settings:`,
      problems,
    );
}

function buildForPhone(): void {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) refuse("The phone build needs the settings of the firm's servers:", problems);
  run('npm', ['run', 'build']);
  run('npx', ['cap', 'sync', 'android']);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  if (process.argv.includes('--dist')) checkDist();
  else buildForPhone();
}
