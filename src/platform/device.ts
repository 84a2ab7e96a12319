import { Device } from '@capacitor/device';

/** The platform's device identifier. */
export interface DeviceService {
  /** The identifier; fails when the platform gives none. */
  getId(): Promise<string>;
}

export function createCapacitorDevice(): DeviceService {
  return {
    async getId() {
      const { identifier } = await Device.getId();
      if (!identifier) throw new Error('The platform gave no device identifier');
      return identifier;
    },
  };
}

export interface FakeDevice extends DeviceService {
  id: string;
  /** When set, `getId` fails with it. */
  error: Error | null;
}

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
