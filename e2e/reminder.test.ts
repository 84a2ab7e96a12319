/*
 * Checks that the home screen reminds a user at 09:30 who has not punched in and at 17:30 who has
 * not punched out, and otherwise stays silent. The recorder has to be installed before the page
 * opens; it collects notifications in an array on the window, which the tests read back after
 * moving the clock past the due time. Start times carry the offset +05:30 while the recorded time
 * is the page's local one, so the two agree when the browser runs in that zone.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { account, expect, test } from './fixtures';
import { alertDialog, button, openHomeAt, placeDevice } from './home-helpers';
import { screenTitle } from './signin-helpers';
import type { StandIn } from './standin';

// The attendance reminder, against the stand-in, on Playwright's clock: what the app posts is recorded by
// wrapping the browser's notification API before the app starts.

interface Posted {
  title: string;
  body?: string;
  tag?: string;
  /** The page's local time of day when it was posted, HH:mm. */
  at: string;
}

const NOT_IN_BODY = "You haven't punched in yet. Please mark your attendance.";
const STILL_IN_BODY = "You haven't punched out yet. Please mark your attendance.";
const PROFILE_PATH = '/attendance/profile';

/** Grants the notification permission and records every notification the page posts. */
async function recordNotifications(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  // Runs in the page at each load, ahead of the app's scripts, so the list starts empty again
  // after a reload.
  await page.addInitScript(() => {
    const posted: Posted[] = [];
    (window as unknown as { __posted: Posted[] }).__posted = posted;
    const record = (title: string, options?: NotificationOptions) =>
      posted.push({
        title,
        body: options?.body,
        tag: options?.tag,
        at: new Date().toTimeString().slice(0, 5),
      });
    // Notifications can be posted through this constructor or through a service worker, so both
    // are wrapped. Extending the native class keeps its static members, such as permission,
    // working.
    const Native = window.Notification;
    window.Notification = class extends Native {
      constructor(title: string, options?: NotificationOptions) {
        // Recorded before the native call, so an attempt counts even where the browser refuses
        // this constructor.
        record(title, options);
        super(title, options);
      }
    };
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A plain function, because the native method needs the registration as its this. The promise
    // is handed back for callers that wait on it.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      return show.call(this, title, options);
    };
  });
}

function posted(page: Page): Promise<Posted[]> {
  // Returns a copy of the list as it is now, so it must be called again after the clock has moved.
  return page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
}

/** Moves the clock on in steps of a few seconds, `ms` in all, letting the page answer each step. */
async function runClock(page: Page, ms: number, until?: () => Promise<boolean>): Promise<void> {
  // The condition is tested before each step, and a remainder is rounded up: 3000 ms makes two
  // steps, 4000 ms in all.
  for (let moved = 0; moved < ms; moved += 2000) {
    if (until && (await until())) return;
    // A jump fires a due timer at most once, so one big jump would swallow the repeats of an
    // interval.
    await page.clock.fastForward(2000);
    // Real time for requests to be answered while the page's clock stands.
    await page.waitForTimeout(40);
  }
}

async function profileRequests(standIn: StandIn): Promise<number> {
  return (await standIn.requests(PROFILE_PATH)).length;
}

test.describe('attendance reminder', () => {
  test('opened at 09:29:30 while not punched in: notification 101 at 09:30, once', async ({
    page,
    context,
    standIn,
  }) => {
    await recordNotifications(page, context);
    await openHomeAt(page, account('asha.verma'), new Date('2025-03-04T09:29:30+05:30'));
    await expect(button(page, 'Punch In')).toBeVisible();
    expect(await posted(page)).toEqual([]);
    const before = await profileRequests(standIn);

    await runClock(page, 90_000, async () => (await posted(page)).length > 0);
    expect(await posted(page)).toEqual([
      { title: 'Attendance Reminder', body: NOT_IN_BODY, tag: '101', at: '09:30' },
    ]);
    // The check refreshed the punch state first.
    expect(await profileRequests(standIn)).toBe(before + 1);

    await runClock(page, 180_000);
    expect(await posted(page)).toHaveLength(1);
    expect(await profileRequests(standIn)).toBe(before + 1);
  });

  test('still punched in at 17:30: notification 102', async ({ page, context, standIn }) => {
    // Naming the fixture is what makes Playwright set it up; this marks it as used.
    void standIn;
    await recordNotifications(page, context);
    await placeDevice(context);
    await openHomeAt(page, account('asha.verma'), new Date('2025-03-04T17:28:30+05:30'));
    await button(page, 'Punch In').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch Out')).toBeVisible();

    await runClock(page, 150_000, async () => (await posted(page)).length > 0);
    expect(await posted(page)).toEqual([
      { title: 'Attendance Reminder', body: STILL_IN_BODY, tag: '102', at: '17:30' },
    ]);
  });

  test('punched out by 17:30 (the server says "In"): nothing', async ({ page, context, standIn }) => {
    void standIn;
    await recordNotifications(page, context);
    await placeDevice(context);
    await openHomeAt(page, account('asha.verma'), new Date('2025-03-04T17:28:30+05:30'));
    await button(page, 'Punch In').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await button(page, 'Punch Out').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch In')).toBeVisible();

    // Runs the full 150 seconds, to 17:31:00, since there is nothing to stop at.
    await runClock(page, 150_000);
    expect(await posted(page)).toEqual([]);
  });

  test('on the profile tab from before 09:30: no reminder', async ({ page, context, consoleLines }) => {
    await recordNotifications(page, context);
    await openHomeAt(page, account('asha.verma'), new Date('2025-03-04T09:29:00+05:30'));
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    await expect(screenTitle(page, 'Home')).toHaveCount(0);

    await runClock(page, 180_000);
    expect(await posted(page)).toEqual([]);
    // The check itself must not have started, which an empty list alone would not show.
    expect(consoleLines).not.toContain('Checking Punch In Status...');
  });
});
