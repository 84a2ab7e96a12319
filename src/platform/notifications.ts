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
  /** Posts a notification now, asking for the permission first when the platform wants one. */
  post(notice: LocalNotice): Promise<void>;
}

// Android's NotificationManager importance levels.
const IMPORTANCE = { default: 3, high: 4 } as const;

/** @capacitor/local-notifications; channels exist on Android only. */
export function createCapacitorNotifications(): NotificationsService {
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
      if (display !== 'granted') throw new Error('Permission to post notifications was not granted');
      await LocalNotifications.schedule({
        notifications: [
          { id: notice.id, title: notice.title, body: notice.body, channelId: notice.channelId },
        ],
      });
    },
  };
}
