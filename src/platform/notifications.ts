import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

export interface NotificationsService {
  /** Creates (or updates) a channel; a no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Posts a notification now, asking for the permission first where the platform wants one; fails when
   * the permission is refused or the platform does not take the notification.
   */
  post(notice: LocalNotice): Promise<void>;
}

const REFUSED = 'Permission to post notifications was not granted';

// Android's NotificationManager importance levels.
const IMPORTANCE = { default: 3, high: 4 } as const;

/**
 * @capacitor/local-notifications. The small icon is named in the plugin's config (capacitor.config.json);
 * Android 13 and later ask the user for the permission, earlier versions answer granted.
 */
function createNativeNotifications(): NotificationsService {
  return {
    async createChannel(channel) {
      if (Capacitor.getPlatform() !== 'android') return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      });
    },
    async post(notice) {
      let { display } = await LocalNotifications.checkPermissions();
      if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
      if (display !== 'granted') throw new Error(REFUSED);
      await LocalNotifications.schedule({
        notifications: [
          { id: notice.id, title: notice.title, body: notice.body, channelId: notice.channelId },
        ],
      });
    },
  };
}

/**
 * The browser's notifications: through the service worker where one is active (the only way on Android's
 * Chrome), else `new Notification`. The id becomes the tag, so a notification replaces its namesake.
 */
export function createWebNotifications(): NotificationsService {
  return {
    async createChannel() {},
    async post(notice) {
      if (typeof Notification === 'undefined') throw new Error('This browser cannot show notifications');
      let permission = Notification.permission;
      if (permission === 'default') permission = await Notification.requestPermission();
      if (permission !== 'granted') throw new Error(REFUSED);
      const options: NotificationOptions = { body: notice.body, tag: String(notice.id) };
      const registration =
        typeof navigator !== 'undefined' && navigator.serviceWorker
          ? await navigator.serviceWorker.getRegistration()
          : undefined;
      if (registration?.active) {
        await registration.showNotification(notice.title, options);
        return;
      }
      new Notification(notice.title, options);
    },
  };
}

/** Local notifications on the phone, the browser's own on the web. */
export function createCapacitorNotifications(): NotificationsService {
  return Capacitor.isNativePlatform() ? createNativeNotifications() : createWebNotifications();
}
