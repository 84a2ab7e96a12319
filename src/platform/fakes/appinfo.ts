/*
 * Feeds tests scripted app details: getInfo looks at error first, then info, on each call, so a
 * test may change either between reads.
 */
import { APP_PACKAGE_NAME, APP_VERSION } from '../../settings';
import type { AppInfoService, InstalledAppInfo } from '../appinfo';

export interface FakeAppInfo extends AppInfoService {
  info: InstalledAppInfo;
  error: Error | null;
}

/** Test double: set `info`, or `error` to make reads fail. */
export function createFakeAppInfo(): FakeAppInfo {
  const fake: FakeAppInfo = {
    info: { packageName: APP_PACKAGE_NAME, version: APP_VERSION },
    error: null,
    async getInfo() {
      if (fake.error) throw fake.error;
      // A copy, so a caller changing the result leaves info alone.
      return { ...fake.info };
    },
  };
  return fake;
}
