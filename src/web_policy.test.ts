/*
 * Checks how one configured address is reduced to an origin, and how those origins end up in the
 * policy text. The second suite reads the returned string itself, so changed directive names,
 * source order or separators fail here.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOfSetting } from './web_policy';

describe('origin of a setting', () => {
  // For the {s} row, placeholders become 0, giving the host 0.tile.example.org, whose first label
  // is then swapped for *. The javascript: row parses as a URL and is refused by its protocol; the
  // last row fails to parse.
  it.each([
    ['', null],
    ['https://attendance.example.com/api/', 'https://attendance.example.com'],
    ['https://tiles.example.com:8443/{z}/{x}/{y}.png', 'https://tiles.example.com:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8080/attendance', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('%s gives %s', (value, origin) => {
    expect(originOfSetting(value)).toBe(origin);
  });
});

describe('content policy', () => {
  const phone = {
    ATTENDANCE_BASE_URL: 'https://attendance.example.com/api',
    UPDATE_SERVER_URL: 'https://update.example.com',
    GEOCODER_URL: 'https://geocoder.example.com',
    MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
    PROFILE_PICTURE_URL: 'https://attendance.example.com/profile.png',
    APP_DOWNLOAD_LINK: 'https://downloads.example.com/grak',
  };

  it("lets in only the app's own scripts and the configured servers", () => {
    // Maps each directive name to its source list, so "img-src 'self' data:" gives img-src the two
    // entries 'self' and data:.
    const directives = Object.fromEntries(
      contentSecurityPolicy(phone)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://attendance.example.com',
      'https://update.example.com',
      'https://geocoder.example.com',
    ]);
    // The attendance origin comes from PROFILE_PICTURE_URL here, not from ATTENDANCE_BASE_URL.
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'https://*.tiles.example.com',
      'https://attendance.example.com',
      'https://update.example.com',
    ]);
    for (const name of ['object-src', 'base-uri', 'frame-ancestors'])
      expect(directives[name]).toEqual(["'none'"]);
    // The share text's link is only text: no load from it.
    expect(contentSecurityPolicy(phone)).not.toContain('downloads.example.com');
  });

  it('with the same-origin defaults names no other server; the meta form leaves out framing', () => {
    // The closing "; " matters: without it, a list with further servers after 'self' would match
    // too.
    expect(contentSecurityPolicy({})).toContain("connect-src 'self'; ");
    expect(contentSecurityPolicy({}, { forMeta: true })).not.toContain('frame-ancestors');
    expect(contentSecurityPolicy({})).toMatch(/; frame-ancestors 'none'$/);
  });
});
