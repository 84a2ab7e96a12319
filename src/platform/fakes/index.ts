// In-memory fakes of every device facility, for tests only: app code never imports this folder.
import type { Platform } from '..';
import type { CryptoService } from '../crypto';
import { createFakeAppInfo, type FakeAppInfo } from './appinfo';
import { createFakeCrypto } from './crypto';
import { createFakeDevice, type FakeDevice } from './device';
import { createFakeFiles, type FakeFiles } from './files';
import { createFakeGeocoder, type FakeGeocoder } from './geocoder';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle';
import { createFakeLocation, type FakeLocation } from './location';
import { createFakeNetwork, type FakeNetwork } from './network';
import { createFakeNotifications, type FakeNotifications } from './notifications';
import { createFakeShare, type FakeShare } from './share';
import { createFakeSecureStore } from './secure_store';
import { createFakeStore, type FakeStore } from './store';

/** The fakes, with their control handles. */
export interface FakePlatform extends Platform {
  store: FakeStore;
  secureStore: FakeStore | null;
  device: FakeDevice;
  network: FakeNetwork;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  notifications: FakeNotifications;
  share: FakeShare;
  appInfo: FakeAppInfo;
  files: FakeFiles;
  crypto: CryptoService;
  lifecycle: FakeLifecycle;
}

/**
 * In-memory fakes for tests; `storeContents` is what an earlier run left in the key-value store. With
 * `secureContents` the platform has a secure store (as Android has) holding them; without, it has none (the web).
 */
export function createFakePlatform(
  storeContents: Record<string, string> = {},
  secureContents?: Record<string, string>,
): FakePlatform {
  return {
    store: createFakeStore(storeContents),
    secureStore: secureContents ? createFakeSecureStore(secureContents) : null,
    device: createFakeDevice(),
    network: createFakeNetwork(),
    location: createFakeLocation(),
    geocoder: createFakeGeocoder(),
    notifications: createFakeNotifications(),
    share: createFakeShare(),
    appInfo: createFakeAppInfo(),
    files: createFakeFiles(),
    crypto: createFakeCrypto(),
    lifecycle: createFakeLifecycle(),
  };
}

export { createFakeAppInfo, type FakeAppInfo } from './appinfo';
export { createFakeCrypto } from './crypto';
export { createFakeDevice, type FakeDevice } from './device';
export { createFakeFiles, type FakeFiles } from './files';
export { createFakeGeocoder, type FakeGeocoder } from './geocoder';
export { createFakeLifecycle, type FakeLifecycle } from './lifecycle';
export { createFakeLocation, type FakeLocation } from './location';
export { createFakeNetwork, type FakeNetwork } from './network';
export { createFakeNotifications, type FakeNotifications } from './notifications';
export { createFakeShare, type FakeShare } from './share';
export { createFakeSecureStore } from './secure_store';
export { createFakeStore, type FakeStore } from './store';
