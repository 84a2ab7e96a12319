import type { LocalNotice, NotificationChannel, NotificationsService } from '../notifications';

export interface FakeNotifications extends NotificationsService {
  readonly channels: NotificationChannel[];
  readonly posted: LocalNotice[];
  /** When set, `post` fails with it. */
  error: Error | null;
}

/** Test double: records channels and posted notifications; set `error` to refuse posts. */
export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    channels: [],
    posted: [],
    error: null,
    async createChannel(channel) {
      const at = fake.channels.findIndex((c) => c.id === channel.id);
      if (at >= 0) fake.channels.splice(at, 1, { ...channel });
      else fake.channels.push({ ...channel });
    },
    async post(notice) {
      if (fake.error) throw fake.error;
      fake.posted.push({ ...notice });
    },
  };
  return fake;
}
