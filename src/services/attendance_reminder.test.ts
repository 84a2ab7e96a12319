/*
 * Checks when the attendance reminder refreshes the profile, what it then posts and how its two
 * per-day flags change. Single ticks are called with a chosen time and a recording post function,
 * so no clock is involved. The timer tests run on fake timers, with the system time moved close to
 * the minute of interest. In both, a fake home screen holds the flags and the punch state, and its
 * state changes only when a refresh completes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  REMINDER_PERIOD_MS,
  reminderTick,
  startAttendanceReminder,
  type ReminderFlags,
  type ReminderHost,
} from './attendance_reminder';
import { NotificationService } from './notification_service';

/** A home screen whose profile refresh turns the punch state into `afterRefresh`. */
function fakeHost(flags: ReminderFlags, afterRefresh: string, before = 'In') {
  let state = before;
  // A copy, and setFlags replaces it instead of changing it, so a snapshot taken earlier keeps its
  // values.
  let current = { ...flags };
  const host: ReminderHost & { refreshes: number } = {
    refreshes: 0,
    flags: () => current,
    setFlags: (patch) => (current = { ...current, ...patch }),
    punchState: () => state,
    async getProfile() {
      // Counted when the refresh starts, while the state changes only after the await. A tick that
      // did not wait for the refresh would still judge by the old state.
      host.refreshes += 1;
      await Promise.resolve();
      state = afterRefresh;
    },
  };
  return host;
}

/**
 * Without a zone suffix the date and time are read as local time, so the cases mean the same
 * wall-clock time in whatever zone the tests run.
 */
const at = (time: string, day = '2025-03-04') => new Date(`${day}T${time}`);
const F = false;
const T = true;

describe('a reminder tick', () => {
  // The check in its minute sets its flag even when no notification is due, as with "In" at
  // 09:30:30, and a flag already set saves the refresh. The hours are on a 24-hour clock: 21:30
  // and 05:30 do nothing. Within the first minute of the day both flags are cleared; at 00:01:00
  // they stay.
  it.each([
    // time, state after the refresh, flags before (in, out), refresh made, notification, flags after
    ['09:30:30', 'NotIn', [F, F], 1, 101, [T, F]],
    ['09:30:00', 'NotIn', [F, T], 1, 101, [T, T]],
    ['09:30:30', 'In', [F, F], 1, null, [T, F]],
    ['09:30:30', 'Out', [F, F], 1, null, [T, F]],
    ['09:30:59', 'NotIn', [T, F], 0, null, [T, F]],
    // Opened at 09:30:10: the first tick is at 09:31:10, too late for that day.
    ['09:31:10', 'NotIn', [F, F], 0, null, [F, F]],
    ['09:29:59', 'NotIn', [F, F], 0, null, [F, F]],
    ['21:30:00', 'NotIn', [F, F], 0, null, [F, F]],
    ['17:30:05', 'Out', [T, F], 1, 102, [T, T]],
    ['17:30:05', 'NotIn', [T, F], 1, null, [T, T]],
    ['17:30:05', 'Out', [T, T], 0, null, [T, T]],
    ['05:30:00', 'Out', [F, F], 0, null, [F, F]],
    ['00:00:20', 'NotIn', [T, T], 0, null, [F, F]],
    ['00:01:00', 'NotIn', [T, T], 0, null, [T, T]],
  ] as const)(
    'at %s with %s after the refresh and flags %j: %i refresh, notification %s, flags %j',
    async (time, afterRefresh, [inFlag, outFlag], refreshes, id, [inAfter, outAfter]) => {
      const host = fakeHost({ punchInReminded: inFlag, punchOutReminded: outFlag }, afterRefresh);
      const posted: Array<[string, number]> = [];
      await reminderTick(host, at(time), async (message, n) => void posted.push([message, n]));
      expect(host.refreshes).toBe(refreshes);
      expect(posted.map(([, n]) => n)).toEqual(id === null ? [] : [id]);
      expect(host.flags()).toEqual({ punchInReminded: inAfter, punchOutReminded: outAfter });
    },
  );

  it('posts the texts of the two reminders', async () => {
    const posted: Array<[string, number]> = [];
    const post = async (message: string, id: number) => void posted.push([message, id]);
    // The punch-in flag is still clear here, whereas the next host has it set, as it would be by
    // the afternoon. Each tick can thus post only its own reminder.
    await reminderTick(fakeHost({ punchInReminded: F, punchOutReminded: F }, 'NotIn'), at('09:30:00'), post);
    await reminderTick(fakeHost({ punchInReminded: T, punchOutReminded: F }, 'Out'), at('17:30:00'), post);
    expect(posted).toEqual([
      ["You haven't punched in yet. Please mark your attendance.", 101],
      ["You haven't punched out yet. Please mark your attendance.", 102],
    ]);
  });

  it('judges by the state after the refresh, not the one before it', async () => {
    // The state before the refresh is "NotIn", which would bring a reminder if the tick read it
    // too early.
    const host = fakeHost({ punchInReminded: F, punchOutReminded: F }, 'Out', 'NotIn');
    const post = vi.fn(async () => undefined);
    await reminderTick(host, at('09:30:10'), post);
    expect(post).not.toHaveBeenCalled();
  });

  it('fails when the post is refused, and leaves that check to come again', async () => {
    const host = fakeHost({ punchInReminded: F, punchOutReminded: F }, 'NotIn');
    const refused = new Error('Permission to post notifications was not granted');
    await expect(reminderTick(host, at('09:30:10'), () => Promise.reject(refused))).rejects.toBe(refused);
    expect(host.refreshes).toBe(1);
    // The flag is set only after a post that succeeded. Had it been set before, the refused
    // reminder would be lost for the day.
    expect(host.flags()).toEqual({ punchInReminded: F, punchOutReminded: F });
  });

  it('resets the flags when a day began since the tick before, even without a tick at 00:00', async () => {
    const host = fakeHost({ punchInReminded: T, punchOutReminded: T }, 'NotIn');
    // The last argument is the time of the tick before. From 23:58 to 00:07 the date changes, so
    // the flags are cleared although no tick fell in the first minute; from 23:58 to 23:59 below,
    // they stay.
    await reminderTick(host, at('00:07:00', '2025-03-05'), async () => undefined, at('23:58:00'));
    expect(host.flags()).toEqual({ punchInReminded: F, punchOutReminded: F });
    const sameDay = fakeHost({ punchInReminded: T, punchOutReminded: T }, 'NotIn');
    await reminderTick(sameDay, at('23:59:00'), async () => undefined, at('23:58:00'));
    expect(sameDay.flags()).toEqual({ punchInReminded: T, punchOutReminded: T });
  });
});

describe('the reminder timer', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // Also replaces Date, so the system time set in a test and the timer's ticks move together.
    vi.useFakeTimers();
    platform = createFakePlatform();
    setPlatform(platform);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every 60 s from 60 s after its start, until it is stopped', async () => {
    // The first tick comes one period later, at 09:30:30, inside the punch-in minute.
    vi.setSystemTime(at('09:29:30'));
    const host = fakeHost({ punchInReminded: F, punchOutReminded: F }, 'NotIn');
    const stop = startAttendanceReminder(host);
    // One millisecond short of the period: neither the start itself nor anything before the full
    // 60 s makes a tick.
    await vi.advanceTimersByTimeAsync(REMINDER_PERIOD_MS - 1);
    expect(host.refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.refreshes).toBe(1);
    // No post function is passed here, so the notification goes all the way to the platform,
    // together with its channel.
    expect(platform.notifications.posted).toEqual([
      {
        id: 101,
        title: 'Attendance Reminder',
        body: "You haven't punched in yet. Please mark your attendance.",
        channelId: 'attendance_channel',
      },
    ]);
    expect(platform.notifications.channels).toEqual([
      {
        id: 'attendance_channel',
        name: 'Attendance Notifications',
        description: 'Attendance Reminder',
        importance: 'high',
      },
    ]);
    // 17:30 the same day, with the timer running all along.
    vi.setSystemTime(at('17:29:40'));
    host.getProfile = async () => {
      host.refreshes += 1;
    };
    await vi.advanceTimersByTimeAsync(REMINDER_PERIOD_MS);
    expect(host.refreshes).toBe(2);
    stop();
    vi.setSystemTime(at('09:29:30', '2025-03-05'));
    // Ten periods from 09:29:30 pass through 09:30 of the next day, when a timer still running
    // would refresh again.
    await vi.advanceTimersByTimeAsync(10 * REMINDER_PERIOD_MS);
    expect(host.refreshes).toBe(2);
  });

  it('posts nothing for a tick whose refresh ends after the stop', async () => {
    vi.setSystemTime(at('09:29:30'));
    let finish = () => undefined as void;
    const host = fakeHost({ punchInReminded: F, punchOutReminded: F }, 'NotIn');
    // The refresh stays open until finish is called, so the stop falls between the tick's refresh
    // and its post.
    host.getProfile = () => new Promise<void>((resolve) => (finish = resolve));
    const post = vi.fn(async () => undefined);
    const stop = startAttendanceReminder(host, { post });
    await vi.advanceTimersByTimeAsync(REMINDER_PERIOD_MS);
    stop();
    finish();
    // Advancing by zero lets the pending promise steps run, so a late post would have happened
    // before the check below.
    await vi.advanceTimersByTimeAsync(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('does not hold the next tick for a refresh still running, and logs a refused post', async () => {
    vi.setSystemTime(at('09:29:30'));
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    platform.notifications.error = new Error('Permission to post notifications was not granted');
    const host = fakeHost({ punchInReminded: F, punchOutReminded: F }, 'NotIn');
    // Kept before the replacement, which would otherwise call itself. It works detached because it
    // refers to host and not to this.
    const slow = host.getProfile;
    host.getProfile = async () => {
      // The first tick is at 09:30:30, so its refresh ends at 09:32:00, after the second tick at
      // 09:31:30 and before the third at 09:32:30.
      await new Promise((resolve) => setTimeout(resolve, 90_000));
      await slow();
    };
    const stop = startAttendanceReminder(host);
    await vi.advanceTimersByTimeAsync(2 * REMINDER_PERIOD_MS);
    // The second tick (09:31:30) ran while the first one's refresh was still waiting.
    expect(lines.filter((l) => l === 'Checking Punch In Status...')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(REMINDER_PERIOD_MS);
    // The refused post comes only once the slow refresh has ended. The timer logs it instead of
    // leaving a rejected promise, and the flag stays clear.
    expect(lines).toContain('Attendance reminder failed: Permission to post notifications was not granted');
    expect(host.flags().punchInReminded).toBe(false);
    stop();
  });
});

describe('NotificationService', () => {
  it('is one shared instance', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});
