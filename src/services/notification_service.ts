// The app's small wrapper around the platform's local notifications: one title and one channel for all.
import { getPlatform, type NotificationChannel } from '../platform';

export const NOTIFICATION_TITLE = 'Attendance Reminder';

export const ATTENDANCE_CHANNEL: NotificationChannel = {
  id: 'attendance_channel',
  name: 'Attendance Notifications',
  description: 'Attendance Reminder',
  importance: 'high',
};

export class NotificationService {
  private static shared: NotificationService | null = null;

  /** The one instance, made at its first use. */
  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  private constructor() {}

  /**
   * Posts `message` under the fixed title on the attendance channel, with `id` (a later one with the same
   * id replaces it); completes when the platform has taken it, fails when the platform refuses it.
   */
  async showNotification(message: string, id: number): Promise<void> {
    const notifications = getPlatform().notifications;
    // Creating a channel that exists changes nothing, so it is done before each post.
    await notifications.createChannel(ATTENDANCE_CHANNEL);
    await notifications.post({
      id,
      title: NOTIFICATION_TITLE,
      body: message,
      channelId: ATTENDANCE_CHANNEL.id,
    });
  }
}
