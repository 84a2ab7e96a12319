/*
 * Checks the address rules, the defaults and the labels that the settings module derives. Most
 * cases pass raw values straight to its functions, so they need no build and share no state. Two
 * cases instead read what the module fixed when it was imported: the settings object, which needs
 * a page `location`, and the app version, compared with package.json on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  APP_VERSION,
  buildLabel,
  checkServerSettings,
  checkServerUrl,
  resolveSettings,
  settings,
} from './settings';

describe('checkServerUrl', () => {
  it.each([
    '',
    'https://att.example.com/api',
    'http://localhost:8080',
    'http://127.0.0.1:8080/attendance',
    'http://[::1]:80',
  ])('accepts %j', (value) => expect(() => checkServerUrl('ATTENDANCE_BASE_URL', value)).not.toThrow());

  // "att.example.com" has no scheme, so URL parsing itself throws and the message says "an
  // absolute HTTPS address"; the others parse and fail on protocol or host. The `.*` in the
  // pattern lets both wordings match. "localhost.evil.com" is refused because the host is compared
  // whole, not by its start.
  it.each([
    'http://att.example.com',
    'http://192.168.1.5:8080',
    'ftp://x',
    'att.example.com',
    'http://localhost.evil.com',
  ])('refuses %j with a message naming the setting', (value) =>
    expect(() => checkServerUrl('UPDATE_SERVER_URL', value)).toThrow(/UPDATE_SERVER_URL must be an .*HTTPS/),
  );
});

describe('checkServerSettings', () => {
  // One name is set per case and unset ones pass, so the anchored pattern proves which setting was
  // refused.
  it.each([
    'ATTENDANCE_BASE_URL',
    'UPDATE_SERVER_URL',
    'GEOCODER_URL',
    'MAP_TILE_URL',
    'PROFILE_PICTURE_URL',
  ])('refuses plain http for %s, naming it', (name) =>
    expect(() => checkServerSettings({ [name]: 'http://servers.example/x' })).toThrow(
      new RegExp(`^${name} must be an HTTPS address`),
    ),
  );

  it('takes HTTPS, loopback and unset values, a tile template included', () =>
    expect(() =>
      checkServerSettings({
        GEOCODER_URL: 'https://geo.example',
        MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
        PROFILE_PICTURE_URL: 'http://127.0.0.1:8080/assets/profile.png',
      }),
    ).not.toThrow());
});

describe('settings', () => {
  it('defaults every unset value to the page origin plus its path', () => {
    expect(resolveSettings({}, 'http://127.0.0.1:8080')).toEqual({
      ATTENDANCE_BASE_URL: 'http://127.0.0.1:8080/attendance',
      UPDATE_SERVER_URL: 'http://127.0.0.1:8080/update',
      GEOCODER_URL: 'http://127.0.0.1:8080/geocoder',
      MAP_TILE_URL: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
      MAP_ATTRIBUTION: 'Map tiles: gRAK stand-in',
      PROFILE_PICTURE_URL: 'http://127.0.0.1:8080/assets/profile.png',
      APP_DOWNLOAD_LINK: 'http://127.0.0.1:8080/',
    });
  });

  it('keeps set values, dropping a trailing slash from the server roots only', () => {
    // Request paths are appended to a root as text, so "/api/" must become "/api"; the download
    // link is not a root and keeps its slash.
    const s = resolveSettings(
      { ATTENDANCE_BASE_URL: 'https://a.example/api/', APP_DOWNLOAD_LINK: 'https://d.example/' },
      'https://o',
    );
    expect(s.ATTENDANCE_BASE_URL).toBe('https://a.example/api');
    expect(s.APP_DOWNLOAD_LINK).toBe('https://d.example/');
  });

  it('keeps a set map credit as it is, blanks around it trimmed; a blank one is the default', () => {
    expect(resolveSettings({ MAP_ATTRIBUTION: ' © Firm Maps <b> ' }, 'https://o').MAP_ATTRIBUTION).toBe(
      '© Firm Maps <b>',
    );
    expect(resolveSettings({ MAP_ATTRIBUTION: '  ' }, 'https://o').MAP_ATTRIBUTION).toBe(
      'Map tiles: gRAK stand-in',
    );
  });

  it('reads the build values once, falling back to the page origin under test', () => {
    expect(settings.ATTENDANCE_BASE_URL).toBe(location.origin + '/attendance');
  });

  it("reports package.json's version for the app, the one place a release raises it", () => {
    // Read from disk, so the expected version does not come through the import under test.
    const pkg = JSON.parse(readFileSync(path.join(import.meta.dirname, '../package.json'), 'utf8')) as {
      version: string;
    };
    expect(APP_VERSION).toBe(pkg.version);
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('buildLabel', () => {
  // The marker counts anywhere in the URL: the second case has it only in the path.
  it.each([
    ['https://redod.example.com/api', 'T - GRAK'],
    ['https://att.example.com/redod', 'T - GRAK'],
    ['https://att.example.com/api', 'P - GRAK'],
  ])('%s gives %s', (url, label) => expect(buildLabel(url)).toBe(label));
});
