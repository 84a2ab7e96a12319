// The server's word wins: a punch whose answer is lost, a screen left while it is out, an app ended while it
// is out, another device's punch, a network that comes back, a store that cannot be written. Every test
// checks what the server recorded, not only the screen.
import type { Page } from '@playwright/test';
import { TEXTS } from '../server/seed';
import { account, expect, test } from './fixtures';
import {
  OFFICE_POSITION,
  alertDialog,
  button,
  homeSpinner,
  homeStatus,
  openHome,
  placeDevice,
  punchRequests,
  throughPinLogin,
} from './home-helpers';
import { watchForOverlays } from './overlays';
import { bottomMessage, storedValue, untilScreenStill } from './signin-helpers';
import { OTHER_DEVICE, type Fault, type StandIn } from './standin';

/**
 * Expected wordings, matched as text. This one can give way to the outcome message before an
 * assertion looks, so the first group of tests finds it in the record kept by `watchForOverlays`.
 */
const CHECKING = 'No answer to your punch. Checking whether the server recorded it…';
const RECORDED = 'The server has recorded your punch.';
const NOT_RECORDED = 'The server did not record your punch. Tap the button to punch again.';
const CHECK_FAILED = 'Punch not confirmed yet. Tap "Check Punch Status" to try again.';
const NOT_STORED =
  'The server recorded your punch, but this phone could not save it. Free some storage space.';

const PUNCH_PATH = '/attendance/getattendance';
const PROFILE_PATH = '/attendance/profile';

/** The punches this phone sent (not another device's). */
async function ownPunches(standIn: StandIn): Promise<Record<string, string>[]> {
  // Dropping requests that carry the other device's `imei` lets a count of 0 or 1 speak for this
  // phone alone, also in tests that call `punchElsewhere`.
  return (await punchRequests(standIn)).filter((p) => p.imei !== OTHER_DEVICE);
}

/** Plays the page going to the background and, `awayMs` later on the page's clock, coming back. */
async function awayAndBack(page: Page, awayMs: number): Promise<void> {
  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      // `visibilityState` is a read-only getter on the prototype, so an own property on `document`
      // shadows it. It must be `configurable`, or the second call, for "visible", would throw on
      // redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Redefining the property fires nothing by itself. The event follows it, so that listeners
      // already read the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // The jump sits between the two changes, so the page's own clock counts it as time spent hidden,
  // with no real waiting.
  await page.clock.fastForward(awayMs);
  await setVisibility('visible');
}

test.describe('a punch whose answer is lost', () => {
  // Name, fault, and whether the test must push the page's clock past the time limit. The cut
  // answer and the HTTP 500 end the request by themselves; the hanging one ends only when the app
  // gives up.
  const recordedThenLost: Array<[string, Fault, boolean]> = [
    ['the answer cut off', { path: PUNCH_PATH, cutAfterBytes: 10 }, false],
    ['HTTP 500 after recording', { path: PUNCH_PATH, afterHandler: true, status: 500, body: 'oops' }, false],
    ['no answer within the time limit', { path: PUNCH_PATH, afterHandler: true, hang: true }, true],
  ];
  for (const [name, fault, late] of recordedThenLost) {
    test(`${name}: the server recorded it, the screen says so and offers the punch-out`, async ({
      page,
      context,
      standIn,
    }) => {
      const asha = account('asha.verma');
      await placeDevice(context);
      await openHome(page, asha);
      await standIn.fault(fault);
      // Started before the tap, because the checking message may come and go before the outcome
      // message is seen.
      const seen = await watchForOverlays(page);
      await button(page, 'Punch In').tap();
      await expect.poll(async () => (await ownPunches(standIn)).length).toBe(1);
      if (late) await page.clock.fastForward(31_000);

      await expect(bottomMessage(page, RECORDED)).toBeVisible({ timeout: 15_000 });
      await expect(button(page, 'Punch Out')).toBeVisible();
      await expect(button(page, 'Punch In')).toBeHidden();
      expect(await seen()).toContain(`bottom-message: ${CHECKING}`);
      // Still one after the outcome shows: the app settled the lost answer by asking the server,
      // not by sending the punch again.
      expect(await ownPunches(standIn)).toHaveLength(1);
      // The state names the punch that comes next, not the last one made: "NotIn" before any
      // punch, "Out" after a punch-in, and "In" after the punch-out in the test of a punch-in on
      // another device.
      expect(await standIn.punchState(asha.sapId)).toBe('Out');
      expect(await storedValue(page, 'work_type')).toBe('office');
      expect(await storedValue(page, 'isCheckedIn')).toBe('Out');
      // The stored note of an open punch is gone once the outcome is known. Were it left behind, a
      // later start could take a settled punch for an open one.
      expect(await storedValue(page, 'pendingPunch')).toBeNull();
    });
  }

  test('a punch that never reached the server: the screen says so, and the next tap punches', async ({
    page,
    context,
    standIn,
  }) => {
    const asha = account('asha.verma');
    await placeDevice(context);
    await openHome(page, asha);
    // A canned answer: the handler never runs. (A dropped connection is sent again by the browser itself.)
    await standIn.fault({ path: PUNCH_PATH, status: 503, body: '<h1>Busy</h1>', contentType: 'text/html' });
    await button(page, 'Punch In').tap();
    await expect(bottomMessage(page, NOT_RECORDED)).toBeVisible();
    expect(await standIn.punchState(asha.sapId)).toBe('NotIn');

    await button(page, 'Punch In').tap();
    await expect(alertDialog(page, 'Alert')).toContainText(TEXTS.punchIn);
    // Both requests count, also the one answered with 503, which changed nothing on the server.
    // The state "Out" below comes from the second alone.
    expect(await ownPunches(standIn)).toHaveLength(2);
    expect(await standIn.punchState(asha.sapId)).toBe('Out');
  });

  test('from home with HTTP 502 after recording: the punch-out from home is offered', async ({
    page,
    context,
    standIn,
  }) => {
    const ravi = account('ravi.kumar');
    await placeDevice(context);
    await openHome(page, ravi);
    await standIn.fault({ path: PUNCH_PATH, afterHandler: true, status: 502, body: '<h1>Bad gateway</h1>' });
    await button(page, 'Punch In (WFH)').tap();
    await expect(bottomMessage(page, RECORDED)).toBeVisible();
    await expect(button(page, 'Punch Out (WFH)')).toBeVisible();
    await expect(homeStatus(page)).toHaveText('Duration: 0:00');
    expect(await standIn.punchState(ravi.sapId)).toBe('Out');
    expect(await ownPunches(standIn)).toHaveLength(1);
  });

  test('the check after a good punch fails: the buttons only check until the server answers', async ({
    page,
    context,
    standIn,
  }) => {
    const asha = account('asha.verma');
    await placeDevice(context);
    await openHome(page, asha);
    // Set after Home has opened, so the opening read of the profile is not hit. The two faults go
    // to the check after the punch and to the first tap on "Check Punch Status"; the second tap
    // gets a real answer.
    await standIn.fault({
      path: PROFILE_PATH,
      status: 502,
      body: '<h1>Bad gateway</h1>',
      contentType: 'text/html',
      times: 2,
    });
    await button(page, 'Punch In').tap();
    // The punch itself was answered well, so its dialog comes up as usual and has to be closed
    // before the buttons behind it can be tapped.
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(bottomMessage(page, CHECK_FAILED)).toBeVisible();
    // Never the punch just made.
    await expect(button(page, 'Punch In')).toBeHidden();
    await button(page, 'Check Punch Status').tap();
    await expect(bottomMessage(page, CHECK_FAILED)).toBeVisible();
    await button(page, 'Check Punch Status').tap();
    await expect(button(page, 'Punch Out')).toBeVisible();
    expect(await ownPunches(standIn)).toHaveLength(1);
    // One read at opening, one after the punch, and one for each of the two taps: 1 + 1 + 2 = 4.
    expect(await standIn.requests(PROFILE_PATH)).toHaveLength(4);
    expect(await standIn.punchState(asha.sapId)).toBe('Out');
  });

  test('offline while the answer is on its way: settled once the network is back', async ({
    page,
    context,
    standIn,
  }) => {
    const asha = account('asha.verma');
    await placeDevice(context);
    await openHome(page, asha);
    await standIn.fault({ path: PUNCH_PATH, afterHandler: true, hang: true });
    await button(page, 'Punch In').tap();
    await expect.poll(async () => (await ownPunches(standIn)).length).toBe(1);
    // Cut off only after the server has the punch. When the time limit then passes, the check that
    // follows cannot reach the server either, which leaves the outcome open.
    await context.setOffline(true);
    await page.clock.fastForward(31_000);
    await expect(button(page, 'Check Punch Status')).toBeVisible();
    await expect(button(page, 'Punch In')).toBeHidden();

    // Nothing is tapped from here on: the return of the network alone must start the check.
    await context.setOffline(false);
    await expect(bottomMessage(page, RECORDED)).toBeVisible();
    await expect(button(page, 'Punch Out')).toBeVisible();
    expect(await ownPunches(standIn)).toHaveLength(1);
    expect(await standIn.punchState(asha.sapId)).toBe('Out');
  });
});

test.describe('a punch outlives its screen', () => {
  test('Home left and opened again while the punch is out: no second punch, and its answer shows', async ({
    page,
    context,
    standIn,
  }) => {
    const asha = account('asha.verma');
    await placeDevice(context);
    await openHome(page, asha);
    // Three seconds leave room to go to Profile and back while the request is still out.
    await standIn.fault({ path: PUNCH_PATH, delayMs: 3000 });
    await button(page, 'Punch In').tap();
    await expect(homeSpinner(page)).toBeVisible();
    // Home goes once the Profile page has slid in, and is built anew when its tab is tapped.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(button(page, 'Show History')).toBeHidden();
    await untilScreenStill(page);
    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect(homeSpinner(page)).toBeVisible();
    await expect(button(page, 'Punch In')).toBeHidden();
    // A hidden button passes its check at once, so a button that appears a moment late would slip
    // through. The pause and the second look catch it.
    await page.waitForTimeout(500);
    await expect(button(page, 'Punch In')).toBeHidden();

    // The tap was made on the earlier Home, yet the answer must show on the one built since.
    await expect(alertDialog(page, 'Alert')).toContainText(TEXTS.punchIn, { timeout: 15_000 });
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch Out')).toBeVisible();
    expect(await ownPunches(standIn)).toHaveLength(1);
    expect(await standIn.punchState(asha.sapId)).toBe('Out');
  });

  test('the app ended while the punch is out: the next start settles it for a home-only account', async ({
    page,
    context,
    standIn,
  }) => {
    const ravi = account('ravi.kumar');
    await placeDevice(context);
    // A punch-in time left from long ago, which the work time must not count from.
    await openHome(page, ravi, { isCheckedIn: 'In', startTime: '2020-01-01 09:00' });
    await standIn.fault({ path: PUNCH_PATH, afterHandler: true, hang: true });
    await button(page, 'Punch In (WFH)').tap();
    await expect.poll(async () => (await ownPunches(standIn)).length).toBe(1);
    // This stored note is what survives the reload; whatever the page held in memory about the
    // punch is lost.
    expect(await storedValue(page, 'pendingPunch')).not.toBeNull();

    await page.reload();
    await throughPinLogin(page);
    await expect(bottomMessage(page, RECORDED)).toBeVisible();
    await expect(button(page, 'Punch Out (WFH)')).toBeVisible();
    await expect(button(page, 'Punch Out')).toBeHidden();
    // From when the punch left (a minute boundary may have passed since).
    await expect(homeStatus(page)).toHaveText(/^Duration: 0:0[0-2]$/);
    expect(await storedValue(page, 'work_type')).toBe('home');
    expect(await storedValue(page, 'pendingPunch')).toBeNull();
    expect(await ownPunches(standIn)).toHaveLength(1);
    expect(await standIn.punchState(ravi.sapId)).toBe('Out');
  });
});

test.describe('fresh state', () => {
  // The two times lie on either side of the age at which the app reads the profile again: 10 s
  // away is too short, 31 s is enough.
  for (const [awayMs, refreshed] of [
    [10_000, false],
    [31_000, true],
  ] as const) {
    test(`another device punched; back at the front after ${awayMs / 1000} s: ${refreshed ? '' : 'not '}read again`, async ({
      page,
      context,
      standIn,
    }) => {
      const asha = account('asha.verma');
      await placeDevice(context);
      await openHome(page, asha);
      await standIn.punchElsewhere(asha.sapId, 'office');
      // Counted after the other device's punch and before going away, so a difference can come
      // only from the return.
      const profiles = (await standIn.requests(PROFILE_PATH)).length;
      await awayAndBack(page, awayMs);
      if (refreshed) {
        await expect(button(page, 'Punch Out')).toBeVisible();
        expect(await standIn.requests(PROFILE_PATH)).toHaveLength(profiles + 1);
      } else {
        // A read that must not happen needs time in which it could. Without this wait the count
        // would be compared before a request had a chance to leave.
        await page.waitForTimeout(300);
        expect(await standIn.requests(PROFILE_PATH)).toHaveLength(profiles);
        await expect(button(page, 'Punch In')).toBeVisible();
      }
      expect(await ownPunches(standIn)).toHaveLength(0);
    });
  }

  test('opened offline: the punch buttons come once the network is back', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(button(page, 'Show History')).toBeHidden();
    await untilScreenStill(page);
    // Offline only after the old Home is gone, so that the new one has to do its first profile
    // read without a network.
    await context.setOffline(true);
    const profiles = (await standIn.requests(PROFILE_PATH)).length;
    // Home is built anew, offline.
    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect(button(page, 'Show History')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(button(page, 'Punch In')).toBeHidden();

    await context.setOffline(false);
    await expect(button(page, 'Punch In')).toBeVisible();
    // Exactly one more read arrives: the offline stretch added none, and the return of the network
    // does not set off several.
    expect(await standIn.requests(PROFILE_PATH)).toHaveLength(profiles + 1);
  });

  test('a home-only account punched in on another device is offered its own punch-out', async ({
    page,
    context,
    standIn,
  }) => {
    const ravi = account('ravi.kumar');
    await placeDevice(context);
    // Punched before Home opens, so its first profile read already reports the punch-in.
    await standIn.punchElsewhere(ravi.sapId, 'home');
    await openHome(page, ravi);
    await expect(button(page, 'Punch Out (WFH)')).toBeVisible();
    await expect(button(page, 'Punch Out')).toBeHidden();
    await button(page, 'Punch Out (WFH)').tap();
    await expect(alertDialog(page, 'Alert')).toContainText(TEXTS.punchOut);
    // Comparing the whole list also proves that there was just one punch from this phone.
    expect(await ownPunches(standIn)).toEqual([expect.objectContaining({ work_from: 'home' })]);
    expect(await standIn.punchState(ravi.sapId)).toBe('In');
  });

  test('an office punch minutes later sends the position read then, not the one read at opening', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    // A hundredth of a degree of latitude is roughly 1.1 km, and it changes the number sent, so
    // the request shows which of the two positions was used.
    const moved = { latitude: OFFICE_POSITION.latitude + 0.01, longitude: OFFICE_POSITION.longitude };
    await context.setGeolocation(moved);
    // Three minutes on the page's clock make the position read at opening old before the tap.
    await page.clock.fastForward(3 * 60_000);
    await button(page, 'Punch In').tap();
    await expect(alertDialog(page, 'Alert')).toContainText(TEXTS.punchIn);
    expect(await ownPunches(standIn)).toEqual([expect.objectContaining({ lati: String(moved.latitude) })]);
  });
});

test('a store that cannot be written: the punch the server recorded shows, with a plain message', async ({
  page,
  context,
  standIn,
}) => {
  const asha = account('asha.verma');
  await placeDevice(context);
  await openHome(page, asha);
  // Replaced after sign-in, whose own writes must succeed. Local and session storage share this
  // prototype, so from here every `setItem` call throws while reads still work.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException(
        "Failed to execute 'setItem' on 'Storage': quota exceeded",
        'QuotaExceededError',
      );
    };
  });
  await button(page, 'Punch In').tap();
  await expect(bottomMessage(page, NOT_STORED)).toBeVisible();
  // The thrown error's text contains "setItem", so finding it nowhere shows that the raw error did
  // not reach the screen.
  await expect(page.getByText(/setItem/)).toHaveCount(0);
  await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
  // With nothing stored, the punch-out button has to come from what the server reported and the
  // page holds in memory.
  await expect(button(page, 'Punch Out')).toBeVisible();
  expect(await ownPunches(standIn)).toHaveLength(1);
  expect(await standIn.punchState(asha.sapId)).toBe('Out');
});
