import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StandIn } from '../e2e/standin';
import { precompressDir } from '../scripts/precompress';
import { DEFAULT_PORT, startStandIn } from './app';
import { addDays, ASHA, GAZETTEER, RECENT, TEXTS } from './seed';
import { DEFAULT_DB_FILE, settingsFromEnv } from './settings';
import { standInPerFile, TODAY } from './testkit';

const dist = mkdtempSync(join(tmpdir(), 'grak-dist-'));
// The title is the mark the page tests look for to know they got this page.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>gRAK</title>');
// At 14 bytes this is below the 1024-byte limit of precompressDir, so it gets no compressed
// copies.
writeFileSync(join(dist, 'app.js'), 'console.log(1)');
mkdirSync(join(dist, 'assets'));
// 37 bytes repeated 100 times make 3700, well over the limit, so a brotli and a gzip copy are
// written beside it. The name has the form of a hashed build asset, which the cache test depends
// on.
writeFileSync(join(dist, 'assets', 'index-Ab12.js'), 'console.log("a long enough script");\n'.repeat(100));
// Has to come after the files are written, since it compresses what it finds in the folder at that
// moment.
precompressDir(dist);

const { url } = standInPerFile({ staticDir: dist });

/**
 * Reads the body as text, which would garble binary data, so the image tests call fetch
 * themselves.
 */
const get = async (path: string) => {
  const res = await fetch(url(path));
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
};

describe('web app', () => {
  // A path without a file, such as /history/june, gets the app's page so that the app can route it
  // itself. A missing script and an unknown path under /attendance get a JSON 404 instead of that
  // page.
  it.each([
    ['/', 200, 'text/html'],
    ['/history/june', 200, 'text/html'],
    ['/app.js', 200, 'application/javascript'],
    ['/missing.js', 404, 'application/json'],
    ['/attendance/nothing', 404, 'application/json'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    if (type === 'text/html') expect(res.body).toContain('<title>gRAK</title>');
  });

  it.each([
    ['/tiles/0/0/0.png'],
    ['/tiles/16/46000/30000.png'],
    ['/assets/profile.png'],
    ['/update/icon.png'],
  ])('serves a PNG at %s', async (path) => {
    const res = await fetch(url(path));
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // Zoom 1 has two columns, 0 and 1, so column 2 lies outside the map; the other rows have a
  // column that is no number and a wrong extension.
  it.each([['/tiles/1/2/0.png'], ['/tiles/x/0/0.png'], ['/tiles/0/0/0.jpg']])(
    'has no tile at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('compressed and cached build files', () => {
  const head = async (path: string, acceptEncoding: string) => {
    // The header is set explicitly because fetch otherwise sends a list of encodings of its own.
    const res = await fetch(url(path), { headers: { 'accept-encoding': acceptEncoding } });
    // The body is read to its end, though unused, so the connection is released.
    await res.arrayBuffer();
    return { encoding: res.headers.get('content-encoding'), cache: res.headers.get('cache-control') };
  };

  // Brotli is expected when both are accepted, and identity must come without any content-encoding
  // header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a hashed asset asked for with %s comes as %s and is kept for good', async (accepted, encoding) => {
    const res = await head('/assets/index-Ab12.js', accepted);
    expect(res.encoding).toBe(encoding);
    expect(res.cache).toBe('public, max-age=31536000, immutable');
  });

  it.each([['/'], ['/index.html'], ['/history/june']])(
    '%s is asked for again at every start',
    async (path) => {
      // With no-cache a browser may keep the page but must ask before using it again, so it learns
      // of a new build's asset names.
      expect((await head(path, 'br, gzip')).cache).toBe('no-cache');
    },
  );

  it('leaves files too small to gain alone', async () => {
    expect((await head('/app.js', 'br, gzip')).encoding).toBeNull();
  });
});

describe('geocoder', () => {
  it('resolves a position near a gazetteer place to its address', async () => {
    const place = GAZETTEER[1];
    // 0.002 degrees of latitude is roughly 220 metres, so the position is near the place but not
    // on it.
    const res = await get(`/geocoder/reverse?lat=${place.lat + 0.002}&lon=${place.lon}&format=jsonv2`);
    const body = JSON.parse(res.body) as { address: Record<string, string>; display_name: string };
    expect(body.address).toEqual(place.address);
    expect(body.display_name).toContain('Hosur Road');
  });

  // A valid position with no place nearby gets an error in the body, while latitude 95, beyond the
  // pole, is refused with a 400.
  it('knows the southern hemisphere place and nothing far from every place', async () => {
    const sydney = JSON.parse((await get('/geocoder/reverse?lat=-33.857&lon=151.215&format=jsonv2')).body);
    expect(sydney.address.country_code).toBe('au');
    expect(JSON.parse((await get('/geocoder/reverse?lat=0&lon=0&format=jsonv2')).body)).toEqual({
      error: 'Unable to geocode',
    });
    expect((await get('/geocoder/reverse?lat=95&lon=0&format=jsonv2')).status).toBe(400);
  });

  it('finds places by words of their name or address, positions as texts', async () => {
    // The query holds two words, and exactly one place may match; a query that matches nothing
    // gives an empty list, not an error.
    const found = JSON.parse((await get('/geocoder/search?q=bengaluru%20hosur&format=jsonv2')).body);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ lat: '12.8456', lon: '77.6603' });
    expect(typeof found[0].display_name).toBe('string');
    expect(JSON.parse((await get('/geocoder/search?q=atlantis&format=jsonv2')).body)).toEqual([]);
  });
});

describe('update server', () => {
  const check = async (version = '3.1.3') =>
    JSON.parse((await get(`/update/api/check_update?app=com.grak.attendance&version=${version}`)).body);

  it('offers nothing newer by default, with all eight fields', async () => {
    const body = await check();
    // Compared with toEqual, so an extra or missing field fails as well. The port in the package
    // address is left open because it can differ from run to run.
    expect(body).toEqual({
      status: true,
      current_version: '3.1.3',
      latest_version: '3.1.3',
      force_update: false,
      update_available: false,
      apk_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/update\/download\/grak-3\.1\.3\.apk$/),
      message: TEXTS.noUpdate,
      icon: expect.stringMatching(/\/update\/icon\.png$/),
    });
  });

  it('offers a configured release and serves its package with a length', async () => {
    const standIn = new StandIn(url(''));
    // This changes the server the whole file shares; without the reset in the finally block, later
    // tests would be offered 3.2.0 too.
    await standIn.release({ latest_version: '3.2.0', force_update: true });
    try {
      const body = await check();
      expect(body).toMatchObject({ latest_version: '3.2.0', update_available: true, force_update: true });
      // A client already on the offered version is not told to update, even though the release is
      // forced.
      expect((await check('3.2.0')).update_available).toBe(false);
      const apk = await fetch(body.apk_url);
      expect(apk.status).toBe(200);
      expect(Number(apk.headers.get('content-length'))).toBeGreaterThan(0);
    } finally {
      await standIn.reset();
    }
  });

  it('serves a configured package file with its length', async () => {
    const apkFile = join(dist, 'grak.apk');
    // The text is 33 bytes long, the four of the zip signature and 29 more; the content-length
    // below is compared with that number, so the two change together.
    writeFileSync(apkFile, Buffer.from('PK\u0003\u0004 a real package would be here'));
    const server = await startStandIn({
      port: 0,
      release: { latest_version: '4.0.0', force_update: true },
      packageFile: apkFile,
    });
    try {
      const res = await fetch(`${server.url}/update/api/check_update?app=com.grak.attendance&version=3.1.3`);
      const body = (await res.json()) as { apk_url: string; force_update: boolean; latest_version: string };
      expect(body).toMatchObject({ latest_version: '4.0.0', force_update: true });
      // Follows the address from the answer instead of building one, which checks that it leads
      // back to this server and its port.
      const apk = await fetch(body.apk_url);
      expect(apk.headers.get('content-length')).toBe('33');
      expect(
        Buffer.from(await apk.arrayBuffer())
          .subarray(0, 2)
          .toString(),
      ).toBe('PK');
    } finally {
      await server.close();
    }
  });

  it('answers a check without a version with a 400', async () => {
    expect((await get('/update/api/check_update?app=com.grak.attendance')).status).toBe(400);
  });
});

describe('settings', () => {
  it('default to port 8080 and a data file under server/data', () => {
    expect(DEFAULT_PORT).toBe(8080);
    // The port stays undefined for an empty environment, so the default of 8080 is checked through
    // DEFAULT_PORT.
    expect(settingsFromEnv({})).toMatchObject({
      port: undefined,
      dbFile: DEFAULT_DB_FILE,
      release: undefined,
    });
    expect(DEFAULT_DB_FILE).toMatch(/server[\\/]data[\\/]standin\.db$/);
  });

  it('read the port, the database and the release on offer', () => {
    // PORT is the text 0 and must arrive as the number 0, not be taken for unset; the flag 1 must
    // become true.
    const env = {
      PORT: '0',
      STANDIN_DB: ':memory:',
      STANDIN_LATEST_VERSION: '3.2.0',
      STANDIN_FORCE_UPDATE: '1',
      STANDIN_PACKAGE: '/tmp/grak.apk',
    };
    expect(settingsFromEnv(env)).toMatchObject({
      port: 0,
      dbFile: ':memory:',
      release: { latest_version: '3.2.0', force_update: true },
      packageFile: '/tmp/grak.apk',
    });
  });

  // 80a would pass a lenient parse as 80, and 70000 is above the highest port, 65535. A forced
  // update without a version has nothing to offer, so it is refused as well.
  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ STANDIN_LATEST_VERSION: 'next' }, /STANDIN_LATEST_VERSION/],
    [{ STANDIN_FORCE_UPDATE: '1' }, /needs STANDIN_LATEST_VERSION/],
    [{ STANDIN_FAULTS: 'yes' }, /STANDIN_FAULTS/],
  ])('refuse %o with a message', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe('database file', () => {
  it('is seeded on first start and keeps its data across restarts', async () => {
    // The nested folder does not exist yet, so starting the server has to create it.
    const file = join(mkdtempSync(join(tmpdir(), 'grak-db-')), 'nested', 'standin.db');
    const profile = async (base: string) => {
      const res = await fetch(`${base}/attendance/profile`, {
        method: 'POST',
        body: new URLSearchParams([['empid', ASHA.sapId]]),
      });
      return ((await res.json()) as { attendance_status: string }).attendance_status;
    };
    // The first and last day asked for are the same, which limits the answer to the one day the
    // seed data names.
    const twoEntries = async (base: string) => {
      const day = addDays(TODAY, -RECENT.twoEntriesDay);
      const res = await fetch(`${base}/attendance/new-qnt/api/attendance`, {
        method: 'POST',
        body: new URLSearchParams([
          ['empid', ASHA.sapId],
          ['fromdate', day],
          ['todate', day],
        ]),
      });
      return ((await res.json()) as { data: unknown[] }).data.length;
    };

    // Both servers get the same fixed day, which the date in twoEntries is also counted back from.
    const first = await startStandIn({ port: 0, dbFile: file, today: TODAY });
    await fetch(`${first.url}/attendance/getattendance`, {
      method: 'POST',
      body: new URLSearchParams([
        ['empid', ASHA.sapId],
        ['lati', '13.0452'],
        ['longi', '77.6226'],
        ['work_from', 'office'],
        ['address', 'Outer Ring Road'],
      ]),
    });
    // The first server is closed before the second opens the same file, so what is read afterwards
    // comes from disk.
    await first.close();

    const second = await startStandIn({ port: 0, dbFile: file, today: TODAY });
    try {
      expect(await profile(second.url)).toBe('Out');
      // Exactly two entries show that the restart neither lost the seeded day nor seeded it a
      // second time.
      expect(await twoEntries(second.url)).toBe(2);
    } finally {
      await second.close();
    }
  });
});
