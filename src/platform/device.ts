import { Device } from '@capacitor/device';

/** The platform's device identifier. */
export interface DeviceService {
  /** The identifier, or null when the platform answers with no value; fails when the read itself fails. */
  getId(): Promise<string | null>;
}

/** Device.getId(): a UUID kept in localStorage on the web, the Android ID on a phone. */
export function createCapacitorDevice(): DeviceService {
  return {
    async getId() {
      const { identifier } = await Device.getId();
      return identifier || null;
    },
  };
}

export interface FakeDevice extends DeviceService {
  id: string | null;
  /** When set, `getId` fails with it. */
  error: Error | null;
}

/** Test double: set `id`, or `error` to make reads fail. */
export function createFakeDevice(id = 'fake-device-uuid'): FakeDevice {
  const fake: FakeDevice = {
    id,
    error: null,
    async getId() {
      if (fake.error) throw fake.error;
      return fake.id;
    },
  };
  return fake;
}
