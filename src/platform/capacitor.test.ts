// The Capacitor adapters' own decisions, with the plugins replaced.
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  native: false,
  platform: 'web',
  share: { canShare: vi.fn(), share: vi.fn() },
  clipboard: { write: vi.fn() },
  geo: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
  app: { getInfo: vi.fn() },
  notes: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    createChannel: vi.fn(),
  },
  secure: { keys: vi.fn(), getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  fs: { stat: vi.fn(), readFileInChunks: vi.fn(), deleteFile: vi.fn(), mkdir: vi.fn(), getUri: vi.fn() },
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugins.native, getPlatform: () => plugins.platform },
}));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugins.fs,
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geo }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notes }));
vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: plugins.secure,
}));

import { createCapacitorAppInfo } from './appinfo';
import { createCapacitorFiles, createWebFiles } from './files';
import { POSITION_TIME_LIMIT_MS, createCapacitorLocation } from './location';
import { fromCapacitorStatus } from './network';
import { createCapacitorNotifications } from './notifications';
import { registerOfflineShell } from './offline_shell';
import { createCapacitorSecureStore } from './secure_store';
import { createCapacitorShare } from './share';
import { APP_VERSION } from '../settings';
import { createCapacitorStore } from './store';

beforeEach(() => {
  plugins.native = false;
  plugins.platform = 'web';
  for (const group of [
    plugins.share,
    plugins.clipboard,
    plugins.geo,
    plugins.app,
    plugins.notes,
    plugins.secure,
    plugins.fs,
  ]) {
    for (const fn of Object.values(group)) fn.mockReset();
  }
});
afterEach(() => vi.useRealTimers());

describe('share', () => {
  it('uses the share sheet where there is one', async () => {
    plugins.share.canShare.mockResolvedValue({ value: true });
    plugins.share.share.mockResolvedValue({});
    expect(await createCapacitorShare().share('hey!')).toEqual({
      shared: true,
      copied: false,
      failed: false,
    });
    expect(plugins.clipboard.write).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', () => plugins.share.canShare.mockResolvedValue({ value: false })],
    [
      'a sheet that is unavailable',
      () => {
        plugins.share.canShare.mockResolvedValue({ value: true });
        plugins.share.share.mockRejectedValue(new Error('Share API not available in this browser'));
      },
    ],
  ])('copies the text with %s', async (_name, arrange) => {
    arrange();
    plugins.clipboard.write.mockResolvedValue(undefined);
    expect(await createCapacitorShare().share('hey!')).toEqual({
      shared: false,
      copied: true,
      failed: false,
    });
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'hey!' });
  });

  it('a dismissed sheet is no failure; a refused clipboard without a sheet is one', async () => {
    plugins.share.canShare.mockResolvedValue({ value: true });
    plugins.share.share.mockRejectedValue(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    expect(await createCapacitorShare().share('x')).toEqual({ shared: false, copied: false, failed: false });
    plugins.share.canShare.mockResolvedValue({ value: false });
    plugins.clipboard.write.mockRejectedValue(new Error('denied'));
    expect(await createCapacitorShare().share('x')).toEqual({ shared: false, copied: false, failed: true });
  });
});

describe('location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission %s reads as %s', async (state, expected) => {
    plugins.geo.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await createCapacitorLocation().checkPermission()).toBe(expected);
  });

  it('on Android, a switched-off location service answers the permission check with its error', async () => {
    plugins.native = true;
    plugins.platform = 'android';
    plugins.geo.checkPermissions.mockRejectedValue({
      code: 'OS-PLUG-GLOC-0007',
      message: 'Location services are not enabled.',
    });
    expect(await createCapacitorLocation().isServiceEnabled()).toBe(false);
    plugins.geo.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await createCapacitorLocation().isServiceEnabled()).toBe(true);
  });

  it('asks for the best accuracy and fails after our own time limit', async () => {
    vi.useFakeTimers();
    plugins.geo.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const read = createCapacitorLocation().getCurrentPosition();
    const failed = expect(read).rejects.toThrow(/No position within 30 seconds/);
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    await failed;
    expect(plugins.geo.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
  });

  it('turns a browser position error into an Error with its message', async () => {
    plugins.geo.getCurrentPosition.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    await expect(createCapacitorLocation().getCurrentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('on the web, a permission request is a position read; a refusal answers denied', async () => {
    plugins.geo.getCurrentPosition.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    expect(await createCapacitorLocation().requestPermission()).toBe('denied');
    plugins.geo.getCurrentPosition.mockResolvedValue({ coords: { latitude: 1, longitude: 2 } });
    expect(await createCapacitorLocation().requestPermission()).toBe('whileInUse');
  });

  it('has no location settings page on the web', async () => {
    expect(await createCapacitorLocation().openLocationSettings()).toBe(false);
  });
});

describe('network', () => {
  it.each([
    [
      { connected: true, connectionType: 'wifi' },
      { kind: 'wifi', online: true },
    ],
    [
      { connected: true, connectionType: 'cellular' },
      { kind: 'mobile', online: true },
    ],
    [
      { connected: true, connectionType: 'unknown' },
      { kind: 'other', online: true },
    ],
    [
      { connected: false, connectionType: 'wifi' },
      { kind: 'none', online: false },
    ],
    [
      { connected: false, connectionType: 'none' },
      { kind: 'none', online: false },
    ],
  ] as const)('%j is %j', (status, expected) => expect(fromCapacitorStatus(status)).toEqual(expected));
});

describe('app info', () => {
  it('falls back to the app constants where the plugin cannot answer', async () => {
    plugins.app.getInfo.mockRejectedValue(new Error('Not implemented on web.'));
    expect(await createCapacitorAppInfo().getInfo()).toEqual({
      packageName: 'com.grak.attendance',
      version: APP_VERSION,
    });
    plugins.app.getInfo.mockResolvedValue({ id: 'com.x', version: '9', name: 'x', build: '1' });
    expect(await createCapacitorAppInfo().getInfo()).toEqual({ packageName: 'com.x', version: '9' });
  });
});

describe('web files', () => {
  const fetchReturning = (response: Response) => (async () => response) as unknown as typeof fetch;

  it('reports progress with the total, then hands the file to the browser download', async () => {
    const body = new Uint8Array(10);
    const files = createWebFiles(fetchReturning(new Response(body, { headers: { 'Content-Length': '10' } })));
    const reports: Array<[number, number]> = [];
    await files.download('https://u/app.apk', 'downloads/update.apk', (r, t) => reports.push([r, t]));
    expect(reports.at(-1)).toEqual([10, 10]);
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await files.openFile('downloads/update.apk');
    expect(click).toHaveBeenCalledOnce();
  });

  it('reports -1 without a length, and fails on an HTTP error', async () => {
    const reports: number[] = [];
    await createWebFiles(fetchReturning(new Response(new Uint8Array(3)))).download('u', 'p', (_r, t) =>
      reports.push(t),
    );
    expect(reports.every((t) => t === -1)).toBe(true);
    await expect(
      createWebFiles(fetchReturning(new Response('no', { status: 404 }))).download('u', 'p', () => undefined),
    ).rejects.toThrow('HTTP 404');
  });
  it("tells a kept file's size and first bytes, and forgets it when deleted", async () => {
    const files = createWebFiles(fetchReturning(new Response('<html>login</html>')));
    await files.download('u', 'downloads/update.apk', () => undefined);
    const facts = await files.inspect('downloads/update.apk', 4);
    expect(facts.size).toBe(18);
    expect(new TextDecoder().decode(facts.head)).toBe('<htm');
    await files.deleteFile('downloads/update.apk');
    await expect(files.inspect('downloads/update.apk', 4)).rejects.toThrow('No downloaded file');
    await expect(files.openFile('downloads/update.apk')).rejects.toThrow('No downloaded file');
  });
  it('on the phone: the size from the file system, the first bytes from its first chunk', async () => {
    plugins.native = true;
    plugins.fs.stat.mockResolvedValue({ size: 70_000 });
    plugins.fs.readFileInChunks.mockImplementation(async (_options, callback) => {
      callback({ data: btoa('PK\u0003\u0004rest of the chunk') });
      callback({ data: btoa('the next chunk') });
      callback(null);
      return 'id';
    });
    const facts = await createCapacitorFiles().inspect('file:///x/update.apk', 4);
    expect(facts).toEqual({ size: 70_000, head: new Uint8Array([0x50, 0x4b, 3, 4]) });
    expect(plugins.fs.readFileInChunks.mock.calls[0][0]).toMatchObject({ path: 'file:///x/update.apk' });

    plugins.fs.stat.mockResolvedValue({ size: 0 });
    expect((await createCapacitorFiles().inspect('file:///x/update.apk', 4)).head).toHaveLength(0);
    plugins.fs.deleteFile.mockRejectedValue(new Error('File does not exist'));
    await expect(createCapacitorFiles().deleteFile('file:///x/update.apk')).resolves.toBeUndefined();
  });

  it("on the phone, keeps the package in a folder of the app's own cache, never on shared storage", async () => {
    plugins.native = true;
    plugins.fs.mkdir.mockRejectedValue(new Error('Directory exists'));
    plugins.fs.getUri.mockResolvedValue({ uri: 'file:///data/user/0/com.grak.attendance/cache/update/' });
    expect(await createCapacitorFiles().packageDirectory()).toBe(
      'file:///data/user/0/com.grak.attendance/cache/update',
    );
    for (const call of [plugins.fs.mkdir.mock.calls[0][0], plugins.fs.getUri.mock.calls[0][0]])
      expect(call).toMatchObject({ directory: 'CACHE', path: 'update' });
  });
});

describe('notifications', () => {
  const notice = { id: 101, title: 'T', body: 'B', channelId: 'c' };
  const channel = { id: 'c', name: 'N', description: 'D', importance: 'high' } as const;

  it('on Android, asks for the permission when it is not granted yet, then posts on the channel', async () => {
    plugins.native = true;
    plugins.platform = 'android';
    plugins.notes.checkPermissions.mockResolvedValue({ display: 'prompt' });
    plugins.notes.requestPermissions.mockResolvedValue({ display: 'granted' });
    const notifications = createCapacitorNotifications();
    await notifications.createChannel(channel);
    await notifications.post(notice);
    expect(plugins.notes.createChannel).toHaveBeenCalledWith({
      id: 'c',
      name: 'N',
      description: 'D',
      importance: 4,
    });
    expect(plugins.notes.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 101, title: 'T', body: 'B', channelId: 'c' }],
    });

    plugins.notes.requestPermissions.mockResolvedValue({ display: 'denied' });
    plugins.notes.schedule.mockClear();
    await expect(notifications.post(notice)).rejects.toThrow('not granted');
    expect(plugins.notes.schedule).not.toHaveBeenCalled();
  });

  describe('on the web', () => {
    const shown: Array<{ title: string; options?: NotificationOptions }> = [];
    let permission: NotificationPermission;
    let asked: number;
    class FakeNotification {
      static get permission() {
        return permission;
      }
      static async requestPermission() {
        asked += 1;
        permission = 'granted';
        return permission;
      }
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    const worker = { showNotification: vi.fn(async () => undefined), active: {} as object | null };
    beforeEach(() => {
      shown.length = 0;
      permission = 'default';
      asked = 0;
      worker.showNotification.mockClear();
      vi.stubGlobal('Notification', FakeNotification);
    });
    afterEach(() => vi.unstubAllGlobals());

    const withWorker = (registration: typeof worker | undefined) =>
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: { getRegistration: async () => registration },
      });

    it('asks once, then posts through the constructor when no worker is active', async () => {
      withWorker(undefined);
      const notifications = createCapacitorNotifications();
      await notifications.createChannel(channel);
      await notifications.post(notice);
      await notifications.post({ ...notice, id: 102 });
      expect(asked).toBe(1);
      expect(shown).toEqual([
        { title: 'T', options: { body: 'B', tag: '101' } },
        { title: 'T', options: { body: 'B', tag: '102' } },
      ]);
    });

    it("posts through the active service worker's registration", async () => {
      withWorker(worker);
      permission = 'granted';
      await createCapacitorNotifications().post(notice);
      expect(worker.showNotification).toHaveBeenCalledWith('T', { body: 'B', tag: '101' });
      expect(shown).toEqual([]);
    });

    it('fails when the permission is refused', async () => {
      withWorker(undefined);
      permission = 'denied';
      await expect(createCapacitorNotifications().post(notice)).rejects.toThrow('not granted');
      expect(shown).toEqual([]);
    });
  });
});

describe('secure store', () => {
  it('exists on the phone only', () => {
    expect(createCapacitorSecureStore()).toBeNull();
    plugins.native = true;
    expect(createCapacitorSecureStore()).not.toBeNull();
  });

  it('keeps texts as they are and drops a value the Keystore can no longer open', async () => {
    plugins.native = true;
    const kept: Record<string, string> = { id: '100101', pin: 'pbkdf2-sha256$1$AA==$AA==' };
    plugins.secure.keys.mockResolvedValue(['id', 'pin', 'sap_id']);
    plugins.secure.getItem.mockImplementation(async (key: string) => {
      if (key === 'sap_id') throw new StorageError('Invalid data', StorageErrorType.invalidData);
      return kept[key];
    });
    plugins.secure.setItem.mockResolvedValue(undefined);
    plugins.secure.removeItem.mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createCapacitorSecureStore()!;
    expect(await store.readAll()).toEqual(kept);
    expect(plugins.secure.removeItem).toHaveBeenCalledWith('sap_id');
    await store.set('accessToken', '100101');
    expect(plugins.secure.setItem).toHaveBeenCalledWith('accessToken', '100101');
  });

  it('lets other failures through', async () => {
    plugins.native = true;
    plugins.secure.keys.mockResolvedValue(['id']);
    plugins.secure.getItem.mockRejectedValue(new StorageError('boom', StorageErrorType.osError));
    await expect(createCapacitorSecureStore()!.readAll()).rejects.toThrow('boom');
  });
});

describe('key-value store', () => {
  it("on the web reports another tab's changes of the app's keys; on the phone there are none", () => {
    const seen: Array<[string | null, string | null]> = [];
    const stop = createCapacitorStore().onChangedElsewhere!((key, value) => void seen.push([key, value]));
    const change = (key: string | null, newValue: string | null, area: Storage = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: area }));
    change('CapacitorStorage.accessToken', null);
    change('CapacitorStorage.isCheckedIn', 'Out');
    change('someone-else', 'x');
    change('CapacitorStorage.id', '1', sessionStorage);
    change(null, null);
    stop();
    change('CapacitorStorage.id', null);
    expect(seen).toEqual([
      ['accessToken', null],
      ['isCheckedIn', 'Out'],
      [null, null],
    ]);
    plugins.native = true;
    expect(createCapacitorStore().onChangedElsewhere).toBeUndefined();
  });
});

describe('offline app shell', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    [false, ['/sw.js']],
    [true, []],
  ])('a built app on the phone=%s registers %j', (native, expected) => {
    plugins.native = native;
    vi.stubEnv('PROD', true);
    const register = vi.fn(async (url: string) => url);
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    registerOfflineShell();
    expect(register.mock.calls.map((call) => call[0])).toEqual(expected);
  });
});
