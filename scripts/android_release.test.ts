/*
 * Checks that a phone build is refused unless its server settings are complete and usable. The
 * rules are tried directly on releaseProblems, then through the script itself in a child process,
 * once as the build command and once as Capacitor's copy hook. The cases start from one valid set
 * of settings and spoil or drop parts of it. In the hook's cases the settings come from a record
 * written into a temporary web directory, not from the environment.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS_FILE, SETTING_NAMES } from '../src/settings';
import { releaseProblems } from './android_release';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Has to pass as a whole: the refusal cases change one value and expect exactly one problem, so a
 * second bad value here would break them all.
 */
const RELEASE = {
  ATTENDANCE_BASE_URL: 'https://att.example.com/api',
  UPDATE_SERVER_URL: 'https://upd.example.com',
  GEOCODER_URL: 'https://geo.example.com',
  MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
  MAP_ATTRIBUTION: '© Example Maps',
  PROFILE_PICTURE_URL: 'https://att.example.com/profile.png',
  APP_DOWNLOAD_LINK: 'https://get.example.com/grak',
};

/** Runs the release script with the settings given and none inherited from the caller's environment. */
function runScript(args: string[], settings: Record<string, string>) {
  // Just the settings are held back. The rest, PATH among them, must come through for the child to
  // find its programs.
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env))
    if (value !== undefined && !(SETTING_NAMES as readonly string[]).includes(key)) env[key] = value;
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/tsx'),
    ['scripts/android_release.ts', ...args],
    {
      cwd: root,
      env: { ...env, ...settings },
      encoding: 'utf8',
    },
  );
  // The script prints its refusals with console.error, so stderr holds the reasons. The status is
  // null if the child never started or was killed, which matches neither 0 nor 1.
  return { status: result.status, stderr: result.stderr };
}

describe('phone build settings', () => {
  it('accepts HTTPS addresses for every setting, and plain HTTP to loopback', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    expect(releaseProblems({ ...RELEASE, ATTENDANCE_BASE_URL: 'http://127.0.0.1:8080/attendance' })).toEqual(
      [],
    );
  });

  it.each([
    ['ATTENDANCE_BASE_URL', '', 'ATTENDANCE_BASE_URL is not set'],
    ['UPDATE_SERVER_URL', '  ', 'UPDATE_SERVER_URL is not set'],
    ['GEOCODER_URL', 'http://geo.example.com', 'GEOCODER_URL must be an HTTPS address'],
    ['MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png', 'MAP_TILE_URL must be an absolute HTTPS address'],
    ['MAP_TILE_URL', 'https://tiles.example.com/tile.png', 'MAP_TILE_URL must contain {z}, {x} and {y}'],
    ['MAP_ATTRIBUTION', ' ', 'MAP_ATTRIBUTION is not set'],
    ['PROFILE_PICTURE_URL', 'http://att.example.com/p.png', 'PROFILE_PICTURE_URL must be an HTTPS address'],
    ['APP_DOWNLOAD_LINK', '', 'APP_DOWNLOAD_LINK is not set'],
  ])('refuses %s = %j', (name, value, message) => {
    const problems = releaseProblems({ ...RELEASE, [name]: value });
    // releaseProblems moves on to the next setting after the first problem it finds, so one bad
    // value gives one line.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('names every missing setting, the two servers first', () => {
    const problems = releaseProblems({ GEOCODER_URL: RELEASE.GEOCODER_URL });
    // Each line begins with the setting's name, so the first word is enough to compare. The order
    // is that of SETTING_NAMES.
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'ATTENDANCE_BASE_URL',
      'UPDATE_SERVER_URL',
      'MAP_TILE_URL',
      'MAP_ATTRIBUTION',
      'PROFILE_PICTURE_URL',
      'APP_DOWNLOAD_LINK',
    ]);
  });
});

describe('npm run build:android', () => {
  it('stops before building when a server setting is missing, saying which', () => {
    const { ATTENDANCE_BASE_URL, ...rest } = RELEASE;
    // Counts as a use of the variable, which the lint rule on unused variables would otherwise
    // report.
    void ATTENDANCE_BASE_URL;
    // One setting is absent and the other empty, and both must count as not set. The script exits
    // before it starts `npm run build`, so the test builds nothing.
    const { status, stderr } = runScript([], { ...rest, UPDATE_SERVER_URL: '' });
    expect(status).toBe(1);
    expect(stderr).toContain('ATTENDANCE_BASE_URL is not set');
    expect(stderr).toContain('UPDATE_SERVER_URL is not set');
    expect(stderr).not.toContain('GEOCODER_URL');
  });
});

describe("Capacitor's copy into the phone app", () => {
  let webDir = '';
  afterEach(() => rmSync(webDir, { recursive: true, force: true }));

  // Passing null leaves the directory without a record. The two variables are the ones checkDist
  // reads to find the build and the platform.
  const copyHook = (recorded: Record<string, string> | null, platform = 'android') => {
    webDir = mkdtempSync(path.join(tmpdir(), 'grak-dist-'));
    if (recorded) writeFileSync(path.join(webDir, BUILD_SETTINGS_FILE), JSON.stringify(recorded));
    return runScript(['--dist'], { CAPACITOR_WEB_DIR: webDir, CAPACITOR_PLATFORM_NAME: platform });
  };

  it('refuses a build made for the web (same-origin defaults)', () => {
    // The record exists here but each value in it is empty, so the refusal comes from
    // releaseProblems and not from a missing file.
    const { status, stderr } = copyHook(Object.fromEntries(SETTING_NAMES.map((n) => [n, ''])));
    expect(status).toBe(1);
    expect(stderr).toContain('was not built for the phone');
    expect(stderr).toContain('ATTENDANCE_BASE_URL is not set');
  });

  it('refuses a build that records no settings', () => {
    const { status, stderr } = copyHook(null);
    expect(status).toBe(1);
    expect(stderr).toContain(`holds no ${BUILD_SETTINGS_FILE}`);
  });

  it('lets a release build through, and leaves other platforms alone', () => {
    expect(copyHook(RELEASE).status).toBe(0);
    // The same empty directory is refused for Android, so a status of 0 shows that the platform is
    // looked at before the record.
    expect(copyHook(null, 'ios').status).toBe(0);
  });
});
