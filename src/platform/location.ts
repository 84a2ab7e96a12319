import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

/** Permission states as the location service reports them. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Our own limit on one position read; it fails like any other read error. */
export const POSITION_TIME_LIMIT_MS = 30_000;

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform has one; returns the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** One read at the best accuracy offered, failing after `POSITION_TIME_LIMIT_MS`. */
  getCurrentPosition(): Promise<Position>;
  /** Opens the system's location settings page without waiting for the user; false where there is none. */
  openLocationSettings(): Promise<boolean>;
}

/** True for the two granted states. */
export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** Rejects with `message` when `promise` has not settled within `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Plugin and browser failures are not always Error objects (GeolocationPositionError); make them one. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const e = error as { message?: unknown; code?: unknown } | null;
  const message = typeof e?.message === 'string' && e.message ? e.message : String(error);
  // Keep the browser's numeric code: it tells a refusal from a timeout.
  return Object.assign(new Error(message), e?.code === undefined ? {} : { code: e.code });
}

function fromCapacitorPermission(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // Android and the browsers both stop asking once the user has refused for good.
      return 'deniedForever';
    default:
      return 'denied';
  }
}

const LOCATION_DISABLED_CODE = /GLOC-0007$/;

function isLocationDisabled(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return (
    (typeof e?.code === 'string' && LOCATION_DISABLED_CODE.test(e.code)) ||
    (typeof e?.message === 'string' && e.message.includes('Location services are not enabled'))
  );
}

const PERMISSION_DENIED = 1;

/** @capacitor/geolocation, with capacitor-native-settings for the settings page on Android. */
export function createCapacitorLocation(): LocationService {
  const native = Capacitor.isNativePlatform();
  const readPosition = async (): Promise<Position> => {
    const read = Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIME_LIMIT_MS,
      maximumAge: 0,
    });
    try {
      const pos = await withTimeLimit(
        read,
        POSITION_TIME_LIMIT_MS,
        `No position within ${POSITION_TIME_LIMIT_MS / 1000} seconds`,
      );
      return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
    } catch (error) {
      throw asError(error);
    }
  };
  const service: LocationService = {
    async isServiceEnabled() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        // Android answers every permission call with an error while location is switched off.
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isLocationDisabled(error)) return false;
        throw asError(error);
      }
    },
    async checkPermission() {
      try {
        return fromCapacitorPermission(await Geolocation.checkPermissions());
      } catch (error) {
        // Browsers without the Permissions API: the position read itself asks.
        if (!native) return 'denied';
        throw asError(error);
      }
    },
    async requestPermission() {
      if (native) {
        try {
          return fromCapacitorPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
        } catch (error) {
          throw asError(error);
        }
      }
      // The web has no separate prompt: a position read asks for the permission.
      try {
        await readPosition();
        return 'whileInUse';
      } catch (error) {
        if ((error as { code?: unknown })?.code === PERMISSION_DENIED) return 'denied';
        return service.checkPermission();
      }
    },
    getCurrentPosition: readPosition,
    async openLocationSettings() {
      if (Capacitor.getPlatform() !== 'android') return false;
      const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Location });
      return status;
    },
  };
  return service;
}
