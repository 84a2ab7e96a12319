import { beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../e2e/standin';
import { standInPerFile } from './testkit';

// The package download as the app sees it: with and without a length, slowed down, and cut off.

const { url } = standInPerFile();
let standIn: StandIn;

beforeEach(async () => {
  standIn = new StandIn(url(''));
  await standIn.reset();
});

async function offer(chunked?: boolean): Promise<string> {
  await standIn.release({ latest_version: '3.2.0', chunked });
  const res = await fetch(url('/update/api/check_update?app=com.grak.attendance&version=3.1.3'));
  return ((await res.json()) as { apk_url: string }).apk_url;
}

/** Reads a body piece by piece: the bytes, when each piece came, and the failure that ended it, if any. */
async function readAll(res: Response) {
  const reader = res.body!.getReader();
  const parts: Uint8Array[] = [];
  const times: number[] = [];
  const start = Date.now();
  let failure: unknown = null;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      times.push(Date.now() - start);
    }
  } catch (e) {
    failure = e;
  }
  return { bytes: Buffer.concat(parts), times, failure };
}

describe('package', () => {
  it('comes with its length, and the chunked variant has the same bytes without one', async () => {
    const sized = await fetch(await offer());
    const whole = Buffer.from(await sized.arrayBuffer());
    expect(Number(sized.headers.get('content-length'))).toBe(whole.length);
    expect(whole.length).toBeGreaterThan(100_000);

    const link = await offer(true);
    expect(link).toMatch(/\/update\/download\/chunked\/grak-3\.2\.0\.apk$/);
    const chunked = await fetch(link);
    expect(chunked.status).toBe(200);
    expect(chunked.headers.get('content-length')).toBeNull();
    expect(chunked.headers.get('transfer-encoding')).toBe('chunked');
    expect(Buffer.from(await chunked.arrayBuffer()).equals(whole)).toBe(true);
  });

  it('answers 404 for a name that is no package', async () => {
    expect((await fetch(url('/update/download/chunked/other.apk'))).status).toBe(404);
    expect((await fetch(url('/update/download/grak-x.apk'))).status).toBe(404);
  });
});

describe('stream faults', () => {
  it('drip the real answer slowly, keeping its length and bytes', async () => {
    const link = await offer();
    const whole = Buffer.from(await (await fetch(link)).arrayBuffer());
    await standIn.fault({ path: new URL(link).pathname, dripBytes: 64 * 1024, dripMs: 150 });
    const res = await fetch(link);
    expect(Number(res.headers.get('content-length'))).toBe(whole.length);
    const { bytes, times, failure } = await readAll(res);
    expect(failure).toBeNull();
    expect(bytes.equals(whole)).toBe(true);
    // Four pieces with three pauses between them.
    expect(times[times.length - 1]).toBeGreaterThanOrEqual(400);
  });

  it('cut the answer off part-way, after the given bytes', async () => {
    const link = await offer();
    await standIn.fault({ path: new URL(link).pathname, cutAfterBytes: 100_000 });
    const res = await fetch(link);
    expect(res.status).toBe(200);
    const { bytes, failure } = await readAll(res);
    expect(failure).not.toBeNull();
    expect(bytes.length).toBe(100_000);
  });

  it('apply to a canned answer too, and only as often as asked', async () => {
    await standIn.fault({
      path: '/update/api/nothing',
      status: 200,
      body: 'abcdef',
      dripBytes: 2,
      dripMs: 50,
    });
    const { bytes, times } = await readAll(await fetch(url('/update/api/nothing')));
    expect(bytes.toString()).toBe('abcdef');
    // Three pieces with 50 ms before each after the first; the clock starts only once the headers are in,
    // which a busy machine may see late, so half of that is the bound.
    expect(times.length).toBeGreaterThan(1);
    expect(times[times.length - 1]).toBeGreaterThanOrEqual(50);
    expect((await fetch(url('/update/api/nothing'))).status).toBe(404);
  });
});
