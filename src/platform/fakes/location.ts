import type { LocationPermission, LocationService, Position } from '../location';

export interface FakeLocation extends LocationService {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** The state a permission request answers with (the permission then takes it). */
  requestAnswer: LocationPermission;
  position: Position;
  /** When set, position reads fail with it. */
  positionError: Error | null;
  /** Makes the next position read wait until the returned handle settles it. */
  deferPosition(): { resolve(position?: Position): void; reject(error: Error): void };
  permissionRequests: number;
  positionReads: number;
  settingsOpened: number;
}

/** Test double: settable service, permission, request answer, position or error; counts calls. */
export function createFakeLocation(): FakeLocation {
  let pending: Promise<Position> | null = null;
  const fake: FakeLocation = {
    serviceEnabled: true,
    permission: 'whileInUse',
    requestAnswer: 'whileInUse',
    position: { latitude: 28.6139, longitude: 77.209 },
    positionError: null,
    permissionRequests: 0,
    positionReads: 0,
    settingsOpened: 0,
    async isServiceEnabled() {
      return fake.serviceEnabled;
    },
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      fake.permission = fake.requestAnswer;
      return fake.permission;
    },
    async getCurrentPosition() {
      fake.positionReads += 1;
      if (pending) {
        const p = pending;
        pending = null;
        return p;
      }
      if (fake.positionError) throw fake.positionError;
      return { ...fake.position };
    },
    deferPosition() {
      let resolveRead: (p: Position) => void = () => undefined;
      let rejectRead: (e: Error) => void = () => undefined;
      pending = new Promise<Position>((resolve, reject) => {
        resolveRead = resolve;
        rejectRead = reject;
      });
      return {
        resolve: (position?: Position) => resolveRead(position ?? { ...fake.position }),
        reject: (error: Error) => rejectRead(error),
      };
    },
    async openLocationSettings() {
      fake.settingsOpened += 1;
      return true;
    },
  };
  return fake;
}
