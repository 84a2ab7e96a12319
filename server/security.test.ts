import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startStandIn } from './app';
import { depthLimited } from './testControl';
import { standInPerFile } from './testkit';

const dist = mkdtempSync(join(tmpdir(), 'grak-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>gRAK</title>');
// The server reads the build settings once, while starting, and derives its policy from them. A
// missing or unparsable file counts as no settings, so the tile server expected below would not be
// named.
writeFileSync(
  join(dist, 'build-settings.json'),
  JSON.stringify({ MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', GEOCODER_URL: '' }),
);

const { url, json } = standInPerFile({ staticDir: dist });

/** A GET with headers fetch would not send as given (Host), through node:http. */
function rawGet(path: string, headers: Record<string, string>) {
  // Only the Host header is forged: the connection still goes to the real address and port.
  // Passing `pathname` drops any query.
  const target = new URL(url(path));
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(
        { host: target.hostname, port: target.port, path: target.pathname, headers },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('web policies', () => {
  // One path for each way of answering: a static file, a client-side route that falls back to
  // index.html, a JSON 404 and a picture.
  it.each([['/'], ['/history'], ['/attendance/nothing'], ['/tiles/0/0/0.png']])(
    '%s comes with the content policy, no framing, no sniffing and no referrer',
    async (path) => {
      const res = await fetch(url(path));
      const policy = res.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self';",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ])
        expect(policy).toContain(directive);
      // `[^;]*` stays inside the script-src directive, so another directive's sources cannot fail
      // this.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it("names the servers of the build's settings: images from its tile server", async () => {
    const policy = (await fetch(url('/'))).headers.get('content-security-policy') ?? '';
    // The {s} placeholder becomes a `*` host label, and the tile path is left out.
    expect(policy).toContain("img-src 'self' data: https://*.tiles.example.com;");
    expect(policy).toContain("connect-src 'self';");
  });
});

describe('caching', () => {
  // The rule goes by path prefix, without the query, so the 404 under /attendance is covered too.
  it.each([
    ['/attendance/api/tasks?task_date=2025-03-19&created_by=asha.verma'],
    ['/geocoder/reverse?lat=12.8456&lon=77.6603&format=jsonv2'],
    ['/update/api/check_update?app=com.grak.attendance&version=3.1.3'],
    ['/attendance/nothing'],
    ['/__test/requests'],
  ])('%s is not to be kept by any cache', async (path) => {
    expect((await fetch(url(path))).headers.get('cache-control')).toBe('no-store');
  });

  it('leaves the public map tiles and the app itself to their own rules', async () => {
    expect((await fetch(url('/tiles/0/0/0.png'))).headers.get('cache-control')).toContain('max-age');
    expect((await fetch(url('/'))).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('host names', () => {
  it.each([['127.0.0.1'], ['localhost'], ['LOCALHOST'], ['[::1]']])('answers for %s', async (name) => {
    const port = new URL(url('/')).port;
    expect((await rawGet('/', { host: `${name}:${port}` })).status).toBe(200);
  });

  it.each([['rebound.example.com'], ['192.168.1.20'], ['127.0.0.1.example.com']])(
    'refuses %s, also for the test control',
    async (name) => {
      for (const path of ['/', '/__test/requests']) {
        const res = await rawGet(path, { host: `${name}:80` });
        expect(res.status, path).toBe(421);
        expect(res.body).not.toContain('password');
      }
    },
  );
});

describe('cross-origin calls', () => {
  const allowed = async (origin: string) =>
    (
      await fetch(url('/attendance/profile'), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
        },
      })
    ).headers.get('access-control-allow-origin');

  // The port is known only after listening, so the server fills in its own origins then.
  it("are granted to the app's own origin under its loopback names", async () => {
    const port = new URL(url('/')).port;
    for (const name of ['127.0.0.1', 'localhost'])
      expect(await allowed(`http://${name}:${port}`)).toBe(`http://${name}:${port}`);
  });

  // An origin is matched as a whole string: a loopback name with another port or scheme is
  // refused.
  it.each([
    ['http://127.0.0.1:5999'],
    ['http://localhost:3000'],
    ['capacitor://localhost'],
    ['https://evil.example'],
  ])('are refused to %s', async (origin) => {
    expect(await allowed(origin)).toBeNull();
  });
});

describe('test control', () => {
  // The check throws before the store is opened or a port bound, so nothing needs closing here.
  it.each([['0.0.0.0'], ['192.168.1.20'], ['::']])('refuses to start on HOST=%s', async (host) => {
    await expect(startStandIn({ port: 0, host, testControl: true })).rejects.toThrow(/loopback.*HOST=/);
  });

  it('keeps its request log working after a body nested 20,000 levels deep', async () => {
    // 40,000 bytes, below the 64 KiB body limit, so the nesting is what gets tested and not the
    // size.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    await fetch(url('/attendance/update-app-ver'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deep,
    });
    const log = await json('GET', '/__test/requests?path=/attendance/update-app-ver');
    expect(log.status).toBe(200);
    const [entry] = log.body as Array<{ json: unknown; raw: string }>;
    expect(entry.raw).toBe(deep);
    // The raw text is kept whole, while the parsed copy keeps 32 arrays and has the marker in
    // place of the 33rd.
    expect(JSON.stringify(entry.json)).toMatch(/^\[{32}"\[nested too deep\]"\]{32}$/);
  });

  it('keeps a shallow body whole and cuts a deep one at the limit', () => {
    const body = { a: [1, { b: 'x' }], c: null };
    expect(depthLimited(body)).toEqual(body);
    // With a limit of 2, the outer object is level 1 and the value of `a` level 2, so the object
    // under `b` is replaced.
    expect(depthLimited({ a: { b: { c: 1 } } }, 2)).toEqual({ a: { b: '[nested too deep]' } });
  });
});
