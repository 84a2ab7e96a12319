import type { DeviceService } from '../device';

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
