// The web app's Content-Security-Policy, built from the settings a build was made with: the stand-in sends
// it as a header, and every build carries it as a meta tag (the phone's WebView has no server to send it).
// Kept free of browser globals: the build and the stand-in read it.
import type { SETTING_NAMES } from './settings';

type Values = Partial<Record<(typeof SETTING_NAMES)[number], string>>;

/**
 * The origin of a setting's address, or null for an unset one (the page's own origin serves it). A tile
 * template's subdomain placeholder ({s}) allows every subdomain of its host.
 */
export function originOfSetting(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const subdomains = /^([a-z][a-z0-9+.-]*:\/\/)\{s\}\./i.exec(text);
  const address = text.replace(/\{[a-z]+\}/gi, '0');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (subdomains) return `${url.protocol}//*.${url.host.slice(url.host.indexOf('.') + 1)}`;
  return url.origin;
}

function sources(values: Values, names: ReadonlyArray<keyof Values>): string[] {
  const out = new Set<string>();
  for (const name of names) {
    const origin = originOfSetting(values[name]);
    if (origin !== null) out.add(origin);
  }
  return [...out];
}

/**
 * The policy: scripts from the app itself only (no inline script, no eval), no plugins, no base element,
 * no form posts, no framing (`frame-ancestors` counts only in a header, so the meta tag leaves it out).
 * Images: the app's own, its inlined small ones (data:), the map tiles, the profile picture and the update
 * offer's icon on the update server. Connections: the three servers. Styles allow inline ones: Ionic puts
 * its components' styles into style elements.
 */
export function contentSecurityPolicy(values: Values, { forMeta = false } = {}): string {
  const self = "'self'";
  const images = sources(values, ['MAP_TILE_URL', 'PROFILE_PICTURE_URL', 'UPDATE_SERVER_URL']);
  const connections = sources(values, ['ATTENDANCE_BASE_URL', 'UPDATE_SERVER_URL', 'GEOCODER_URL']);
  const directives: Array<[string, string[]]> = [
    ['default-src', [self]],
    ['script-src', [self]],
    ['style-src', [self, "'unsafe-inline'"]],
    ['img-src', [self, 'data:', ...images]],
    ['font-src', [self]],
    ['connect-src', [self, ...connections]],
    ['worker-src', [self]],
    ['manifest-src', [self]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  if (!forMeta) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

/** The headers the stand-in sends with every answer beside the policy. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
