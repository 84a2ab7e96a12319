// The app's settings, fixed at build time. Kept free of browser globals at import: the build reads it too.

import { version } from '../package.json';

declare const __GRAK_SETTINGS__: Record<string, string>;

/**
 * The version text the app shows and sends for itself, whatever the installed package says: package.json's,
 * the one place a release sets it (the Android build reads it there too).
 */
export const APP_VERSION: string = version;
/** Package name used where the platform cannot tell it (the web build). */
export const APP_PACKAGE_NAME = 'com.grak.attendance';
/** A base URL containing this marker is the test server. */
export const TEST_SERVER_MARKER = 'redod';
/**
 * Our own limit on one exchange with a server, answer body included: a server that takes the connection and
 * never answers must not hold a screen's wait for ever. The package download is exempt (it shows progress).
 */
export const EXCHANGE_TIME_LIMIT_MS = 30_000;

export interface Settings {
  /** Root of the attendance server, no trailing slash. */
  ATTENDANCE_BASE_URL: string;
  /** Root of the update server, no trailing slash. */
  UPDATE_SERVER_URL: string;
  /** Root of the Nominatim-compatible geocoder, no trailing slash. */
  GEOCODER_URL: string;
  /** Map tile template with {z}, {x} and {y}. */
  MAP_TILE_URL: string;
  /** The credit line the map shows for its tiles, as plain text: whoever serves MAP_TILE_URL names it. */
  MAP_ATTRIBUTION: string;
  PROFILE_PICTURE_URL: string;
  /** Appended to the share text. */
  APP_DOWNLOAD_LINK: string;
}

/** Every setting, in the order messages name them. */
export const SETTING_NAMES = [
  'ATTENDANCE_BASE_URL',
  'UPDATE_SERVER_URL',
  'GEOCODER_URL',
  'MAP_TILE_URL',
  'MAP_ATTRIBUTION',
  'PROFILE_PICTURE_URL',
  'APP_DOWNLOAD_LINK',
] as const satisfies ReadonlyArray<keyof Settings>;

export { BUILD_SETTINGS_FILE } from './build_settings_file';

type AddressSetting = Exclude<keyof Settings, 'MAP_ATTRIBUTION'>;

const DEFAULT_PATHS: Record<AddressSetting, string> = {
  ATTENDANCE_BASE_URL: '/attendance',
  UPDATE_SERVER_URL: '/update',
  GEOCODER_URL: '/geocoder',
  MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  PROFILE_PICTURE_URL: '/assets/profile.png',
  APP_DOWNLOAD_LINK: '/',
};

/** The credit of the stand-in's own plain tiles, the default tile server. */
export const DEFAULT_MAP_ATTRIBUTION = 'Map tiles: gRAK stand-in';

/**
 * The settings naming a server the app sends to or loads from: positions go to the geocoder and the map
 * tiles, the picture is the user's. The download link is only text in the share message.
 */
export const SERVER_SETTINGS: ReadonlyArray<keyof Settings> = [
  'ATTENDANCE_BASE_URL',
  'UPDATE_SERVER_URL',
  'GEOCODER_URL',
  'MAP_TILE_URL',
  'PROFILE_PICTURE_URL',
];

const ROOT_SETTINGS: ReadonlyArray<keyof Settings> = [
  'ATTENDANCE_BASE_URL',
  'UPDATE_SERVER_URL',
  'GEOCODER_URL',
];

/** Builds the settings from raw values; an unset value becomes `origin` followed by its default path. */
export function resolveSettings(raw: Record<string, string | undefined>, origin: string): Settings {
  const attribution = (raw.MAP_ATTRIBUTION ?? '').trim();
  const out: Settings = {
    ...DEFAULT_PATHS,
    MAP_ATTRIBUTION: attribution === '' ? DEFAULT_MAP_ATTRIBUTION : attribution,
  };
  for (const name of Object.keys(DEFAULT_PATHS) as AddressSetting[]) {
    const value = (raw[name] ?? '').trim();
    out[name] = value === '' ? origin + DEFAULT_PATHS[name] : value;
    // Paths are appended to the roots as plain text.
    if (ROOT_SETTINGS.includes(name)) out[name] = out[name].replace(/\/+$/, '');
  }
  return out;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

const RAW: Record<string, string> = typeof __GRAK_SETTINGS__ !== 'undefined' ? __GRAK_SETTINGS__ : {};

/** The settings of this build, read once. */
export const settings: Readonly<Settings> = Object.freeze(resolveSettings(RAW, pageOrigin()));

/** "T - GRAK" for a base URL of the test server, else "P - GRAK". */
export function buildLabel(baseUrl: string = settings.ATTENDANCE_BASE_URL): string {
  return baseUrl.includes(TEST_SERVER_MARKER) ? 'T - GRAK' : 'P - GRAK';
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Throws unless `value` is empty (the same-origin default) or an HTTPS address; plain HTTP only to loopback.
 * Used by the build, so it must not need a browser.
 */
export function checkServerUrl(name: string, value: string): void {
  const text = value.trim();
  if (text === '') return;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute HTTPS address, got "${text}".`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return;
  throw new Error(
    `${name} must be an HTTPS address (plain http only to localhost or 127.0.0.1), got "${text}".`,
  );
}

/** Throws, naming the setting, for the first server setting of a build that is set and not HTTPS. */
export function checkServerSettings(raw: Record<string, string | undefined>): void {
  for (const name of SERVER_SETTINGS) checkServerUrl(name, raw[name] ?? '');
}
