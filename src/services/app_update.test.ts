/*
 * Exercises the self-update from the decision through the server check to the package download,
 * against a fake platform and a stubbed `fetch`. Each test bends the shared answer or the fake's
 * files, runs one entry point and compares the recorded dialogs, requests and console lines. The
 * module under test keeps state between calls, namely the running download and whether the
 * leftover package was removed, so downloads are awaited to their end and the leftover tests first
 * reset their flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateResponse } from '../models/UpdateResponse';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createWebFiles } from '../platform/files';
import { APP_VERSION, settings } from '../settings';
import {
  DownloadProgress,
  checkAppUpdate,
  dialogFor,
  downloadApk,
  downloadValuesFor,
  forgetLeftoverRemovalForTests,
  handleUpdateResponse,
  percentText,
  type DownloadUi,
} from './app_update';

/**
 * An optional offer as it stands: available but not forced. Tests spread it and override only the
 * fields they are about.
 */
const OFFER = {
  status: true,
  current_version: '3.1.3',
  latest_version: '3.2.0',
  force_update: false,
  update_available: true,
  apk_url: 'https://updates.example.com/grak-3.2.0.apk',
  message: 'A new release',
  icon: 'https://updates.example.com/icon.png',
};

let platform: FakePlatform;
let lines: string[];
let requested: string[];
/**
 * Read when the stubbed request is made, not when the stub is installed, so a test can replace it
 * after the setup has run.
 */
let answer: unknown;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  lines = [];
  requested = [];
  answer = OFFER;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url);
    return new Response(JSON.stringify(answer), { status: 200 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the update decision', () => {
  // Force is decided before the skip flag, which is decided before availability. So skipped with
  // an available release gives null, while force gives the mandatory form even with nothing marked
  // available.
  it.each([
    [true, true, false, 'mandatory'],
    [true, false, true, null],
    [false, true, true, 'mandatory'],
    [false, true, false, 'mandatory'],
    [false, false, true, 'optional'],
    [false, false, false, null],
  ] as const)('skipped %s, force %s, available %s: %s', (skipped, forceUpdate, updateAvailable, form) => {
    expect(dialogFor({ forceUpdate, updateAvailable }, skipped)).toBe(form);
  });
});

describe('the update check', () => {
  // Runs a whole check and returns the answers that reached the dialog; an empty list means the
  // user saw nothing.
  const check = async () => {
    const shown: UpdateResponse[] = [];
    await checkAppUpdate({ showUpdateDialog: (r) => void shown.push(r) });
    return shown;
  };

  it.each([
    [true, false, 'mandatory'],
    [false, true, 'optional'],
    [false, false, 'nothing'],
  ] as const)('force %s and available %s bring %s', async (force_update, update_available, form) => {
    answer = { ...OFFER, force_update, update_available };
    const shown = await check();
    expect(shown.map((r) => (r.forceUpdate ? 'mandatory' : 'optional'))).toEqual(
      form === 'nothing' ? [] : [form],
    );
  });

  it('asks with the installed package name and the fixed version', async () => {
    // The installed version differs from APP_VERSION on purpose: the request must carry the
    // package name from here but not the 9.9.9.
    platform.appInfo.info = { packageName: 'com.grak.other', version: '9.9.9' };
    await check();
    expect(requested).toEqual([
      settings.UPDATE_SERVER_URL + '/api/check_update?app=com.grak.other&version=' + APP_VERSION,
    ]);
    expect(lines[0]).toBe('UPDATE API URL: ' + requested[0]);
  });

  it('sends no request once the user has skipped, not even for a mandatory release', async () => {
    // The stored flag ends the check before the request, so the forced release in the answer is
    // never seen. That is why the only line is the skip notice.
    platform.store.values.set('UPDATE_SKIPPED', 'true');
    answer = { ...OFFER, force_update: true };
    expect(await check()).toEqual([]);
    expect(requested).toEqual([]);
    expect(lines).toEqual(['User already skipped update dialog']);
  });

  it.each<[string, unknown]>([
    ['a missing icon', (({ icon: _icon, ...rest }) => rest)(OFFER)],
    ['a textual status', { ...OFFER, status: 'true' }],
  ])('with %s in the answer shows nothing and logs the failure', async (_name, body) => {
    answer = body;
    expect(await check()).toEqual([]);
    // Only the last line is compared, because the exchange writes lines of its own, such as the
    // request's address, before the failure.
    expect(lines.at(-1)).toMatch(/^Update check failed: /);
  });

  it('logs a failure of the platform and shows nothing', async () => {
    // The package name is needed to build the request, so this failure comes before any exchange
    // and leaves exactly one console line.
    platform.appInfo.error = new Error('no package manager');
    expect(await check()).toEqual([]);
    expect(lines).toEqual(['Update check failed: no package manager']);
  });

  // Calls the handler directly, since a full check with the flag already set would stop before the
  // request. This stands for a flag stored while the answer was on its way.
  it('a skip stored after the request silences an optional offer, never a mandatory one', async () => {
    platform.store.values.set('UPDATE_SKIPPED', 'true');
    const shown: UpdateResponse[] = [];
    const ui = { showUpdateDialog: (r: UpdateResponse) => void shown.push(r) };
    await handleUpdateResponse(UpdateResponse.fromJson(OFFER), ui);
    expect(lines).toEqual(['Update dialog skipped by user']);
    await handleUpdateResponse(UpdateResponse.fromJson({ ...OFFER, force_update: true }), ui);
    // One entry proves both halves: the optional offer added nothing, and the forced one was shown
    // despite the flag.
    expect(shown.map((r) => r.forceUpdate)).toEqual([true]);
  });
});

describe('download values', () => {
  const MB = 1024 * 1024;
  // First row: 3400 ms rounds to 3 s, plus one makes 4 s, so 2 MB came at 0.5 MB/s and the other 8
  // MB need 16 s. With nothing received the speed is 0 and the remaining time is set to 0 instead
  // of dividing by it. In the last row both the share and the time are clamped, as more arrived
  // than was announced.
  it.each([
    // received, total, elapsed ms, progress text, remaining text
    [2 * MB, 10 * MB, 3400, '20 %', 'Remaining: 16s'],
    [0, 10 * MB, 0, '0 %', 'Remaining: 0s'],
    [10 * MB, 10 * MB, 9000, '100 %', 'Remaining: 0s'],
    // 1.5 s rounds to 2, plus one: 3 s for 425 of 1000 bytes.
    [425, 1000, 1500, '43 %', 'Remaining: 4s'],
    [12 * MB, 10 * MB, 1000, '100 %', 'Remaining: 0s'],
  ])('%i of %i bytes after %i ms: %s, %s', (received, total, elapsed, percent, remaining) => {
    // The assertion that it is not null holds because every total in the table is zero or more;
    // only a negative one gives null.
    const values = downloadValuesFor(received, total, elapsed)!;
    expect(percentText(values.downloadProgress)).toBe(percent);
    expect(values.remainingText).toBe(remaining);
  });

  it('ignores a report without a total', () => {
    expect(downloadValuesFor(5 * MB, -1, 3000)).toBeNull();
    expect(percentText(new DownloadProgress().getSnapshot().downloadProgress)).toBe('0 %');
    expect(new DownloadProgress().getSnapshot().remainingText).toBe('');
  });
});

/** A ZIP file's first bytes, then zeros, `length` bytes in all. */
function zipBytes(length: number): Uint8Array {
  // Indexes past the fourth find no signature byte and fall back to 0. A length below 4 cuts the
  // signature itself short, which the three-byte case relies on.
  return Uint8Array.from({ length }, (_, i) => [0x50, 0x4b, 0x03, 0x04][i] ?? 0);
}

describe('the package download', () => {
  /** A screen's dialogs, recording what they were asked to show and each redraw of the download dialog. */
  function fakeUi() {
    const events: string[] = [];
    let progress: DownloadProgress | null = null;
    const ui: DownloadUi & { events: string[]; progress: () => DownloadProgress | null } = {
      events,
      progress: () => progress,
      showDownloadDialog: (p) => {
        progress = p;
        events.push('dialog');
        // Subscribes as the real dialog would, so each stored report becomes one event with the
        // values at that moment. A report without a total stores nothing and leaves no event.
        p.subscribe(() => {
          const v = p.getSnapshot();
          events.push(`${percentText(v.downloadProgress)} ${v.remainingText}`);
        });
      },
      closeDownloadDialog: () => void events.push('close'),
      showMessage: (text) => void events.push(text),
    };
    return ui;
  }

  it('fills the dialog from the reports, closes it and hands the file to the installer', async () => {
    // The first reading, 2000, is the start. The report without a total uses up 3000; 2 of 10
    // comes at 4000, so 2 s plus one is 3 s and the 8 left take 12 s. Then 5 of 10 comes at 5000,
    // so 4 s and 4 s left.
    let clock = 1_000;
    const ui = fakeUi();
    platform.files.progressSteps = [
      [100, -1],
      [2, 10],
      [5, 10],
    ];
    // Ten bytes match the last total reported, so the length check passes before the file is
    // opened.
    platform.files.content = zipBytes(10);
    // Each reading of the clock is a second later than the one before.
    await downloadApk(OFFER.apk_url, ui, () => (clock += 1000));
    expect(ui.events).toEqual(['dialog', '20 % Remaining: 12s', '50 % Remaining: 4s', 'close']);
    const target = 'file:///data/user/0/com.grak.attendance/cache/update/update.apk';
    expect(platform.files.downloads).toEqual([{ url: OFFER.apk_url, path: target }]);
    expect(platform.files.opened).toEqual([
      { path: target, mimeType: 'application/vnd.android.package-archive' },
    ]);
  });

  it.each([
    ['the download', 'downloadError', 'disk I/O error', 'The update could not be saved on this phone.'],
    [
      'opening the file',
      'openError',
      'No Activity found to handle Intent',
      'The installer could not be opened.',
    ],
  ] as const)(
    'a failure of %s closes the dialog and says so in plain words; its own text goes to the log',
    async (_what, key, raw, text) => {
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      platform.files[key] = new Error(raw);
      const ui = fakeUi();
      await downloadApk(OFFER.apk_url, ui);
      expect(ui.events[0]).toBe('dialog');
      // Only the end is compared: progress events may lie in between, and when opening fails the
      // dialog has already been closed once before the installer was tried, so "close" is recorded
      // twice.
      expect(ui.events.slice(-2)).toEqual(['close', 'Download Error: ' + text]);
      expect(lines).toContain('Download failed: ' + raw);
    },
  );

  it.each<[string, () => Promise<Response>, string]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'No connection to the server.'],
    [
      'an HTTP error',
      async () => new Response('gone', { status: 404 }),
      'The server did not send the update.',
    ],
    [
      'a dropped connection',
      async () =>
        new Response(
          new ReadableStream({
            // The response itself is fine and only reading its body fails, which tells a
            // connection lost midway from one never made.
            start: (c) => c.error(new TypeError('network error')),
          }),
        ),
      'No connection to the server.',
    ],
  ])('on the web, %s reads as what went wrong', async (_name, reply, text) => {
    setPlatform({ ...platform, files: createWebFiles(reply) });
    const ui = fakeUi();
    await downloadApk(OFFER.apk_url, ui);
    expect(ui.events.at(-1)).toBe('Download Error: ' + text);
  });

  it('does nothing without a directory for the package', async () => {
    // The download returns before the dialog is shown and without an error, so neither a close nor
    // a message follows.
    platform.files.directory = null;
    const ui = fakeUi();
    await downloadApk(OFFER.apk_url, ui);
    expect(ui.events).toEqual([]);
    expect(platform.files.downloads).toEqual([]);
  });

  it.each([
    ['http://updates.example.com/grak.apk', /^The package address must be an HTTPS address/],
    ['ftp://127.0.0.1/grak.apk', /^The package address must be an HTTPS address/],
    ['grak.apk', /^The package address must be an absolute HTTPS address/],
  ])('refuses to download %j, in one short line; the detail goes to the log', async (url, detail) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const ui = fakeUi();
    await downloadApk(url, ui);
    // The address is checked before the dialog opens, yet "close" is still recorded: the failure
    // path closes every view whether or not it was shown.
    expect(ui.events).toEqual(['close', "Download Error: The update's address is not secure."]);
    // Dropping the first character removes the pattern's own "^", so that the log prefix can stand
    // in front of it.
    expect(lines).toEqual([expect.stringMatching(new RegExp('^Download failed: ' + detail.source.slice(1)))]);
    expect(platform.files.downloads).toEqual([]);
  });

  it('refuses an offer without a package address', async () => {
    const ui = fakeUi();
    await downloadApk('', ui);
    expect(ui.events).toEqual(['close', 'Download Error: The update offers no package address.']);
  });

  // The last total reported counts as the announced length. The page's 37 bytes match theirs and
  // fail on the signature alone; -1 skips the length check, so three bytes fail as too short for a
  // signature. The length is checked first, so 60 of 100 reads as incomplete although the file
  // starts like a package.
  it.each<[string, Uint8Array, Array<[number, number]>, string, RegExp]>([
    [
      'an HTML page',
      new TextEncoder().encode('<!doctype html><title>Sign in</title>'),
      [[37, 37]],
      'Download Error: The file received is not an app package.',
      /not a ZIP file: it starts with 3c 21 64 6f/,
    ],
    [
      'an empty file',
      new Uint8Array(0),
      [[0, 0]],
      'Download Error: The file received is not an app package.',
      /is empty/,
    ],
    [
      'three bytes of a package',
      zipBytes(3),
      [[3, -1]],
      'Download Error: The file received is not an app package.',
      /starts with 50 4b 03$/,
    ],
    [
      'a package shorter than announced',
      zipBytes(60),
      [[60, 100]],
      'Download Error: The download is incomplete.',
      /Received 60 of the 100 bytes announced/,
    ],
  ])('%s: not handed to the installer, and deleted', async (_name, content, steps, message, detail) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    platform.files.content = content;
    platform.files.progressSteps = steps;
    const ui = fakeUi();
    await downloadApk(OFFER.apk_url, ui);
    expect(ui.events.slice(-2)).toEqual(['close', message]);
    expect(lines.at(-1)).toMatch(detail);
    expect(platform.files.opened).toEqual([]);
    // The file is deleted before the failure is reported, so nothing stays at the path the
    // installer would be given.
    expect(platform.files.files.size).toBe(0);
  });

  // Only a file shorter than announced is refused. With -1 there is nothing to compare, and 40
  // bytes against 20 announced pass.
  it.each<[string, Array<[number, number]>, number]>([
    ['no length announced', [[40, -1]], 40],
    ['more than announced (a compressed transfer)', [[20, 20]], 40],
  ])('a package with %s goes to the installer', async (_name, steps, size) => {
    platform.files.content = zipBytes(size);
    platform.files.progressSteps = steps;
    await downloadApk(OFFER.apk_url, fakeUi());
    expect(platform.files.opened).toHaveLength(1);
  });

  it('downloads over plain http from this device only', async () => {
    // Plain http passes the address check here because the host is the device itself; the same
    // scheme with another host is refused above.
    await downloadApk('http://127.0.0.1:8080/update/download/grak-3.2.0.apk', fakeUi());
    expect(platform.files.downloads).toHaveLength(1);
  });

  it('an UPDATE NOW while the same package is coming shows that download instead of a second one', async () => {
    let release = () => undefined as void;
    platform.files.progressSteps = [];
    // Bound to its object because the property is replaced just below, and the wrapper still has
    // to run the fake's own download.
    const download = platform.files.download.bind(platform.files);
    platform.files.download = async (url, path, onProgress) => {
      // Each download that starts puts its own resolver into `release`, so a later call lets go of
      // the latest one.
      await new Promise<void>((resolve) => (release = resolve));
      await download(url, path, onProgress);
    };
    const first = fakeUi();
    const second = fakeUi();
    const done = downloadApk(OFFER.apk_url, first);
    // The dialog is shown in the same synchronous stretch that starts the download, so once this
    // event is there `release` holds the real resolver.
    await vi.waitFor(() => expect(first.events).toEqual(['dialog']));
    // The very same promise comes back, not an equal one, because a request for the running
    // address returns the stored one.
    expect(downloadApk(OFFER.apk_url, second)).toBe(done);
    // Sharing the progress object is what makes the second dialog show the present values at once
    // and follow later reports.
    expect(second.progress()).toBe(first.progress());
    release();
    await done;
    expect(platform.files.downloads).toHaveLength(1);
    expect(first.events).toEqual(['dialog', 'close']);
    expect(second.events).toEqual(['dialog', 'close']);
    // Once it has ended, the next one is a new download.
    const third = fakeUi();
    const next = downloadApk(OFFER.apk_url, third);
    // The running entry is cleared before the first promise settles, so after awaiting it the same
    // address starts afresh.
    expect(next).not.toBe(done);
    await vi.waitFor(() => expect(third.events).toEqual(['dialog']));
    release();
    await next;
    expect(platform.files.downloads).toHaveLength(2);
  });
});

describe('the package left by an earlier run', () => {
  const target = 'file:///data/user/0/com.grak.attendance/cache/update/update.apk';
  const noUi = { showUpdateDialog: () => undefined };

  it("is removed by the run's first update check, and only then", async () => {
    // The once-per-run flag lives in the module and earlier tests' checks have already set it;
    // without this reset nothing would be removed.
    forgetLeftoverRemovalForTests();
    platform.files.files.set(target, new Uint8Array([0x50, 0x4b, 3, 4]));
    // The check starts the removal without awaiting it, so the next line relies on the fake
    // finishing the deletion before the check returns.
    await checkAppUpdate(noUi);
    expect(platform.files.files.has(target)).toBe(false);
    // A package handed over in this run stays for the installer, whatever later home screens check.
    platform.files.files.set(target, new Uint8Array([0x50, 0x4b, 3, 4]));
    await checkAppUpdate(noUi);
    expect(platform.files.files.has(target)).toBe(true);
  });

  it('stays while a download is writing it', async () => {
    forgetLeftoverRemovalForTests();
    const ui: DownloadUi = {
      showDownloadDialog: () => undefined,
      closeDownloadDialog: () => undefined,
      showMessage: () => undefined,
    };
    // Not awaited yet: the call marks the download as running before it returns, and the check
    // that follows sees this and leaves the file alone.
    const download = downloadApk(OFFER.apk_url, ui);
    await checkAppUpdate(noUi);
    await download;
    expect(platform.files.opened.map((o) => o.path)).toEqual([target]);
    expect(platform.files.files.has(target)).toBe(true);
  });
});
