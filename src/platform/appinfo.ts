import { App } from '@capacitor/app';
import { APP_PACKAGE_NAME, APP_VERSION } from '../settings';

export interface InstalledAppInfo {
  packageName: string;
  version: string;
}

export interface AppInfoService {
  /** The installed package; the app's own constants where the platform cannot say (the web). */
  getInfo(): Promise<InstalledAppInfo>;
}

/** App.getInfo(), or the app constants where it is not implemented (web). */
export function createCapacitorAppInfo(): AppInfoService {
  return {
    async getInfo() {
      try {
        const info = await App.getInfo();
        return { packageName: info.id || APP_PACKAGE_NAME, version: info.version || APP_VERSION };
      } catch {
        return { packageName: APP_PACKAGE_NAME, version: APP_VERSION };
      }
    },
  };
}
