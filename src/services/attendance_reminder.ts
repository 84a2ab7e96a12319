// The attendance reminder of the home screen: a timer that, at 09:30 and 17:30, refreshes the punch state
// from the server and posts a notification when the employee has not punched in, or is still in. Nothing is
// scheduled with the platform: no reminder comes while the home screen is gone.
import { errorText, log } from '../log';
import { NotificationService } from './notification_service';

/** Period of the reminder timer; its first tick comes one period after the start. */
export const REMINDER_PERIOD_MS = 60_000;

export interface ReminderFlags {
  /** The 09:30 check has run today. */
  punchInReminded: boolean;
  /** The 17:30 check has run today. */
  punchOutReminded: boolean;
}

interface ReminderCheck {
  hour: number;
  minute: number;
  flag: keyof ReminderFlags;
  logLine: string;
  /** The punch state, after the refresh, that the notification is for. */
  firesOn: string;
  id: number;
  body: string;
}

export const REMINDERS: readonly ReminderCheck[] = [
  {
    hour: 9,
    minute: 30,
    flag: 'punchInReminded',
    logLine: 'Checking Punch In Status...',
    firesOn: 'NotIn',
    id: 101,
    body: "You haven't punched in yet. Please mark your attendance.",
  },
  {
    hour: 17,
    minute: 30,
    flag: 'punchOutReminded',
    logLine: 'Checking Punch Out Status...',
    firesOn: 'Out',
    id: 102,
    body: "You haven't punched out yet. Please mark your attendance.",
  },
];

/** What the reminder needs of the home screen. */
export interface ReminderHost {
  flags(): ReminderFlags;
  setFlags(patch: Partial<ReminderFlags>): void;
  /** The punch state as the screen holds it now. */
  punchState(): string;
  /** The profile refresh; it handles its own failures. */
  getProfile(): Promise<void>;
}

/** Posts a notification; fails when the platform refuses it. */
export type PostNotification = (message: string, id: number) => Promise<void>;

const postThroughService: PostNotification = (message, id) =>
  NotificationService.instance.showNotification(message, id);

function dayOf(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

/**
 * One tick at `now`. `previousTick` is the time of the tick before, if any: a day that began between the
 * two (a phone asleep over the 00:00 minute) resets the flags as the 00:00 tick would have. A refused post
 * fails the tick, leaving that check's flag false.
 */
export async function reminderTick(
  host: ReminderHost,
  now: Date,
  post: PostNotification,
  previousTick?: Date,
): Promise<void> {
  const hour = now.getHours();
  const minute = now.getMinutes();
  if (previousTick && dayOf(previousTick) !== dayOf(now))
    host.setFlags({ punchInReminded: false, punchOutReminded: false });
  for (const check of REMINDERS) {
    if (hour !== check.hour || minute !== check.minute || host.flags()[check.flag]) continue;
    log(check.logLine);
    await host.getProfile();
    if (host.punchState() === check.firesOn) await post(check.body, check.id);
    host.setFlags({ [check.flag]: true });
  }
  if (hour === 0 && minute === 0) host.setFlags({ punchInReminded: false, punchOutReminded: false });
}

export interface ReminderOptions {
  now?: () => Date;
  post?: PostNotification;
}

/**
 * Starts the reminder timer; returns its end, which the home screen calls when it goes. A tick still
 * waiting for its refresh then posts nothing.
 */
export function startAttendanceReminder(host: ReminderHost, options: ReminderOptions = {}): () => void {
  const now = options.now ?? (() => new Date());
  const post = options.post ?? postThroughService;
  let stopped = false;
  let previousTick: Date | undefined;
  const postWhileRunning: PostNotification = async (message, id) => {
    if (!stopped) await post(message, id);
  };
  const reminderTimer = setInterval(() => {
    const time = now();
    const before = previousTick;
    previousTick = time;
    // Ticks do not wait for each other: a slow refresh never holds up the next tick.
    void reminderTick(host, time, postWhileRunning, before).catch((e: unknown) =>
      log('Attendance reminder failed: ' + errorText(e)),
    );
  }, REMINDER_PERIOD_MS);
  return () => {
    stopped = true;
    clearInterval(reminderTimer);
  };
}
