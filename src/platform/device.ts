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
