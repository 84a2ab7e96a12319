// Composition root: the app's one set of device facilities, chosen once at start (tests swap in
// the fakes from ./fakes).
import { settings } from '../settings';
import { createCapacitorAppInfo, type AppInfoService } from './appinfo';
import { createWebCrypto, type CryptoService } from './crypto';
import { createCapacitorDevice, type DeviceService } from './device';
import { createCapacitorFiles, type FileService } from './files';
import { createNominatimGeocoder, type Geocoder } from './geocoder';
import { createLifecycle, type AppLifecycle } from './lifecycle';
import { createCapacitorLocation, type LocationService } from './location';
import { createCapacitorNetwork, type NetworkService } from './network';
import { createCapacitorNotifications, type NotificationsService } from './notifications';
import { createCapacitorShare, type ShareService } from './share';
import { createCapacitorSecureStore, type SecureStore } from './secure_store';
import { createCapacitorStore, type KeyValueStore } from './store';

export interface Platform {
  store: KeyValueStore;
  /** Where the values that let someone act as the user are kept; null where the platform has none. */
  secureStore: SecureStore | null;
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
    secureStore: createCapacitorSecureStore(),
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

export type { AppInfoService, InstalledAppInfo } from './appinfo';
export type { CryptoService } from './crypto';
export { isPinHash } from './crypto';
export type { DeviceService } from './device';
export type { DownloadFailureKind, FileService, ProgressListener } from './files';
export { downloadFailureKind } from './files';
export type { Geocoder, Placemark } from './geocoder';
export { geocoderFailureKind, makePlacemark, type GeocoderFailureKind } from './geocoder';
export type { LocationPermission, LocationService, Position } from './location';
export { isGranted, POSITION_TIME_LIMIT_MS } from './location';
export type { ConnectionKind, ConnectionState, NetworkService } from './network';
export type { LocalNotice, NotificationChannel, NotificationsService } from './notifications';
export type { ShareOutcome, ShareService } from './share';
export type { KeyValueStore } from './store';
export type { SecureStore } from './secure_store';
export type { AppLifecycle } from './lifecycle';
