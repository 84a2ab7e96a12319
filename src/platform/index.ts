// Composition root: the app's one set of device facilities, chosen once at start (tests swap in the fakes).
import { settings } from '../settings';
import { createCapacitorAppInfo, createFakeAppInfo, type AppInfoService, type FakeAppInfo } from './appinfo';
import { createFakeCrypto, createWebCrypto, type CryptoService } from './crypto';
import { createCapacitorDevice, createFakeDevice, type DeviceService, type FakeDevice } from './device';
import { createCapacitorFiles, createFakeFiles, type FakeFiles, type FileService } from './files';
import { createFakeGeocoder, createNominatimGeocoder, type FakeGeocoder, type Geocoder } from './geocoder';
import { createFakeLifecycle, createLifecycle, type AppLifecycle } from './lifecycle';
import {
  createCapacitorLocation,
  createFakeLocation,
  type FakeLocation,
  type LocationService,
} from './location';
import { createCapacitorNetwork, createFakeNetwork, type FakeNetwork, type NetworkService } from './network';
import {
  createCapacitorNotifications,
  createFakeNotifications,
  type FakeNotifications,
  type NotificationsService,
} from './notifications';
import { createCapacitorShare, createFakeShare, type FakeShare, type ShareService } from './share';
import { createCapacitorStore, createFakeStore, type FakeStore, type KeyValueStore } from './store';

export interface Platform {
  store: KeyValueStore;
  device: DeviceService;
  network: NetworkService;
  location: LocationService;
  geocoder: Geocoder;
  notifications: NotificationsService;
  share: ShareService;
  appInfo: AppInfoService;
  files: FileService;
  crypto: CryptoService;
  /** System back action and leaving the app. */
  lifecycle: AppLifecycle;
}

/** The fakes, with their control handles. */
export interface FakePlatform extends Platform {
  store: FakeStore;
  device: FakeDevice;
  network: FakeNetwork;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  notifications: FakeNotifications;
  share: FakeShare;
  appInfo: FakeAppInfo;
  files: FakeFiles;
  crypto: CryptoService;
  lifecycle: ReturnType<typeof createFakeLifecycle>;
}

let current: Platform | null = null;

/** The platform set by `setPlatform`; fails when none has been set. */
export function getPlatform(): Platform {
  if (!current) throw new Error('No platform set: call setPlatform() first');
  return current;
}

/** Chooses the platform for the run (main.tsx once; tests before each case). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The real device facilities through Capacitor (Android) or its web plugins (browser). */
export function createCapacitorPlatform(): Platform {
  return {
    store: createCapacitorStore(),
    device: createCapacitorDevice(),
    network: createCapacitorNetwork(),
    location: createCapacitorLocation(),
    geocoder: createNominatimGeocoder(settings.GEOCODER_URL),
    notifications: createCapacitorNotifications(),
    share: createCapacitorShare(),
    appInfo: createCapacitorAppInfo(),
    files: createCapacitorFiles(),
    crypto: createWebCrypto(),
    lifecycle: createLifecycle(),
  };
}

/** In-memory fakes for tests; `storeContents` is what an earlier run left in the key-value store. */
export function createFakePlatform(storeContents: Record<string, string> = {}): FakePlatform {
  return {
    store: createFakeStore(storeContents),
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

export type { AppInfoService, InstalledAppInfo } from './appinfo';
export type { CryptoService } from './crypto';
export type { DeviceService } from './device';
export type { FileService, ProgressListener } from './files';
export type { Geocoder, Placemark } from './geocoder';
export { makePlacemark } from './geocoder';
export type { LocationPermission, LocationService, Position } from './location';
export { isGranted, POSITION_TIME_LIMIT_MS } from './location';
export type { ConnectionKind, ConnectionState, NetworkService } from './network';
export type { LocalNotice, NotificationChannel, NotificationsService } from './notifications';
export type { ShareOutcome, ShareService } from './share';
export type { KeyValueStore } from './store';
export type { AppLifecycle } from './lifecycle';
