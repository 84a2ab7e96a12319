import { TEXTS } from '../server/seed';
import { account, APP_VERSION, expect, test } from './fixtures';
import {
  OFFICE_ADDRESS,
  OFFICE_POSITION,
  SOUTHERN_POSITION,
  alertDialog,
  button,
  homeSpinner,
  homeStatus,
  openHome,
  openHomeAt,
  placeDevice,
  punchRequests,
  tapOutside,
  throughPinLogin,
  topScreen,
} from './home-helpers';
import { runOutDelays, watchForOverlays } from './overlays';
import { bottomMessage, openMainTabs, screenTitle, storedValue } from './signin-helpers';

/**
 * Shown in two cases below: a punch answered with status_code 203, and a profile answer with
 * status 500 in JSON. In both, OK logs the user out.
 */
const SESSION_TEXT = 'Your session is no longer valid. Please logout, login again and try.';
/** 09:15 in the app's time zone (the profile runs on Asia/Kolkata). */
const MORNING = new Date('2025-03-04T09:15:00+05:30');

test.describe('a working day', () => {
  test('office: punch in with position and address, then punch out', async ({ page, context, standIn }) => {
    await placeDevice(context);
    // The page's clock starts at MORNING, which is what lets the stored punch-in time below be
    // compared with a fixed string.
    await openHomeAt(page, account('asha.verma'), MORNING);
    // Button names are matched exactly, so "Punch In" and "Punch In (WFH)" never stand for one
    // another. With loose matching the first would also find the second.
    await expect(button(page, 'Punch In (WFH)')).toBeHidden();
    await button(page, 'Punch In').tap();

    const dialog = alertDialog(page, 'Alert');
    // With useInnerText the comparison uses the text as rendered, line breaks included. Whitespace
    // is collapsed on both sides before comparing, so the number of blank lines is not checked.
    await expect(dialog.locator('.grak-alert-message')).toHaveText(
      `${TEXTS.punchIn}\n\nLocation:\n${OFFICE_ADDRESS}`,
      { useInnerText: true },
    );
    // Read after the Alert has shown: by then the punch has been answered, so its request is sure
    // to be on the server's list.
    const [punch] = await punchRequests(standIn);
    // toEqual takes the whole set of form fields, so an added or a dropped field fails as well as
    // a changed one. The coordinates travel as strings, and imei carries the id the app keeps
    // under UUID.
    expect(punch).toEqual({
      empid: account('asha.verma').sapId,
      lati: '12.8456',
      longi: '77.6603',
      app_status: 'grak',
      appUser: 'android',
      imei: await storedValue(page, 'UUID'),
      work_from: 'office',
      punching_app: 'GRAK',
      address: OFFICE_ADDRESS,
    });
    // Two empty strings would satisfy the comparison above, so the id is checked for content
    // separately.
    expect(punch.imei).not.toBe('');
    // Stored to the minute and in local time: MORNING is 03:45 in UTC, yet 09:15 is what is kept.
    expect(await storedValue(page, 'startTime')).toBe('2025-03-04 09:15');
    expect(await storedValue(page, 'attendanceDate')).toBe('2025-03-04');
    expect(await storedValue(page, 'work_type')).toBe('office');
    expect(await storedValue(page, 'attendanceLocation')).toBe(OFFICE_ADDRESS);

    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch Out')).toBeVisible();
    // There is no space between "0:00" and "Punch In Location" because the default comparison
    // joins the text of neighbouring elements without a separator.
    await expect(homeStatus(page)).toHaveText(`Duration: 0:00Punch In Location: ${OFFICE_ADDRESS}`);
    // The value names the punch that comes next, not the present state: "Out" while punched in,
    // and "In" again after the punch-out.
    expect(await storedValue(page, 'isCheckedIn')).toBe('Out');

    await button(page, 'Punch Out').tap();
    await expect(alertDialog(page, 'Alert').locator('.grak-alert-message')).toHaveText(
      `${TEXTS.punchOut}\n\nLocation:\n${OFFICE_ADDRESS}`,
      { useInnerText: true },
    );
    // A punch-out leaves an empty string here, whereas a device on which no punch succeeded has
    // null. Code that reads startTime has to treat both as not punched in. It is cleared before
    // the Alert is answered.
    expect(await storedValue(page, 'startTime')).toBe('');
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch In')).toBeVisible();
    await expect(homeStatus(page)).toBeHidden();
    expect(await storedValue(page, 'isCheckedIn')).toBe('In');
    // One request for each of the two punches: neither was sent twice.
    expect(await punchRequests(standIn)).toHaveLength(2);
  });

  test('home: ravi punches in and out from home without a position sent', async ({
    page,
    context,
    standIn,
  }) => {
    // The device does have a position here, so the blank coordinates checked below show that a
    // home punch leaves it out, not that none was found.
    await placeDevice(context);
    await openHome(page, account('ravi.kumar'));
    await expect(button(page, 'Punch In')).toBeHidden();
    await button(page, 'Punch In (WFH)').tap();

    const dialog = alertDialog(page, 'Alert');
    await expect(dialog.locator('.grak-alert-message')).toHaveText(TEXTS.punchIn);
    const [punch] = await punchRequests(standIn);
    // toMatchObject looks at these four fields alone. The coordinates and the address are still
    // sent as fields, but empty.
    expect(punch).toMatchObject({ lati: '', longi: '', work_from: 'home', address: '' });
    expect(await storedValue(page, 'work_type')).toBe('home');
    expect(await storedValue(page, 'attendanceLocation')).toBeNull();

    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch Out (WFH)')).toBeVisible();
    // Punched in from home: only the work time, no punch-in location.
    await expect(homeStatus(page)).toHaveText('Duration: 0:00');

    await button(page, 'Punch Out (WFH)').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch In (WFH)')).toBeVisible();
  });

  test('the work time on screen moves on at each minute boundary by itself', async ({ page, context }) => {
    await placeDevice(context);
    await openHomeAt(page, account('ravi.kumar'), MORNING);
    await button(page, 'Punch In (WFH)').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(homeStatus(page)).toHaveText('Duration: 0:00');
    // startTime has no seconds, so ":00" and the zone offset are added to get the instant of that
    // minute's start. The pause 90 seconds later falls in the middle of a minute, which keeps the
    // readings off the boundary: 1.5 minutes shows as 0:01.
    const start = new Date(`${await storedValue(page, 'startTime')}:00+05:30`).getTime();
    // Nothing else redraws the screen from here: the clock alone moves.
    await page.clock.pauseAt(start + 90_000);
    await expect(homeStatus(page)).toHaveText('Duration: 0:01');
    // From 1.5 to 2.5 minutes after the start, so one boundary is crossed and the display reads
    // 0:02.
    await page.clock.runFor(60_000);
    await expect(homeStatus(page)).toHaveText('Duration: 0:02');
    // 2.5 plus 58 makes 60.5 minutes, which checks the carry from minutes into hours: 1:00, not
    // 0:60.
    await page.clock.runFor(58 * 60_000);
    await expect(homeStatus(page)).toHaveText('Duration: 1:00');
  });

  test('an Alert closed with the next punch tapped at once: the next punch still shows its Alert', async ({
    page,
    context,
  }) => {
    await placeDevice(context);
    await openHome(page, account('ravi.kumar'));
    await button(page, 'Punch In (WFH)').tap();
    const punchedIn = alertDialog(page, 'Alert');
    await expect(punchedIn.locator('.grak-alert-message')).toHaveText(TEXTS.punchIn);
    // The button has already changed to "Punch Out (WFH)" beneath the open Alert, so both elements
    // can be fetched before either is clicked.
    await expect(button(page, 'Punch Out (WFH)')).toBeAttached();

    // OK and the punch-out in the same moment: the second Alert is asked for while the first one is closing.
    const ok = await punchedIn.getByRole('button', { name: 'OK' }).elementHandle();
    const punchOut = await button(page, 'Punch Out (WFH)').elementHandle();
    // Both clicks run in one script call, leaving the page no time to finish closing the first
    // Alert between them. Two separate taps would leave a gap, and a real tap on the punch button
    // would have to get past the dialog that covers it. A scripted click goes straight to the
    // element.
    await page.evaluate(
      ([a, b]) => {
        (a as HTMLElement).click();
        (b as HTMLElement).click();
      },
      [ok, punchOut],
    );

    // This locator is the same as punchedIn, since both Alerts have the same header. The message
    // text is what tells the second from the first.
    const punchedOut = alertDialog(page, 'Alert');
    await expect(punchedOut.locator('.grak-alert-message')).toHaveText(TEXTS.punchOut);
    await punchedOut.getByRole('button', { name: 'OK' }).tap();
    // Counts all home alerts whatever their header, so a first Alert stuck in its closing state
    // would be noticed too.
    await expect(page.locator('.grak-alert.grak-home-alert')).toHaveCount(0);
    await expect(button(page, 'Punch In (WFH)')).toBeVisible();
  });

  test('both: meera is offered both, and while punched in only the kind she used', async ({
    page,
    context,
  }) => {
    await placeDevice(context);
    await openHome(page, account('meera.iyer'));
    await expect(button(page, 'Punch In')).toBeVisible();
    await expect(button(page, 'Punch In (WFH)')).toBeVisible();

    // Meera may use either kind, but the punch-out has to match the punch-in: after a home punch
    // the office button stays away.
    await button(page, 'Punch In (WFH)').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch Out (WFH)')).toBeVisible();
    await expect(button(page, 'Punch Out')).toBeHidden();
  });

  test('south of the equator the coordinates carry their sign', async ({ page, context, standIn }) => {
    await placeDevice(context, SOUTHERN_POSITION);
    await openHome(page, account('meera.iyer'));
    await button(page, 'Punch In').tap();
    await expect(alertDialog(page, 'Alert')).toContainText(
      '2, Macquarie Street, Sydney, New South Wales, 2000, Australia',
    );
    const [punch] = await punchRequests(standIn);
    // The sign is part of the number, with no N/S or E/W letter: -33.8568 is south and 151.2153 is
    // east.
    expect([punch.lati, punch.longi]).toEqual(['-33.8568', '151.2153']);
  });

  test('a restart while punched in shows the stored state and work time without a profile answer', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    await openHomeAt(page, account('asha.verma'), MORNING);
    await button(page, 'Punch In').tap();
    await alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap();
    await expect(button(page, 'Punch Out')).toBeVisible();

    // 14:05 the same day; the restarted app's profile request meets a proxy error page.
    await page.clock.setSystemTime(new Date('2025-03-04T14:05:00+05:30'));
    // Set before the reload so that the restarted app's first profile request runs into it. The
    // body is HTML, so no work place or punch state can be read from it.
    await standIn.fault({
      path: '/attendance/profile',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    });
    await page.reload();
    // The profile is asked for once the PIN is in, under the spinner.
    const seen = await watchForOverlays(page);
    await throughPinLogin(page);

    // 09:15 to 14:05 is 4 hours 50 minutes. With the profile unreadable, the start time and the
    // address can come only from what was stored before the restart.
    await expect(homeStatus(page)).toHaveText(`Duration: 4:50Punch In Location: ${OFFICE_ADDRESS}`);
    await expect.poll(seen).toContain('spinner: ');
    await expect(homeSpinner(page)).toBeHidden();
    await runOutDelays(page);
    // No work place without a profile answer: no punch button, and nothing is reported.
    await expect(button(page, 'Punch Out')).toBeHidden();
    // The exact list matters: one spinner and no message of any kind. toContain would let an error
    // message slip through.
    expect(await seen()).toEqual(['spinner: ']);
  });

  test('the spinner stands in for the buttons while the profile is on its way', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    // Long enough to outlast a slow start on a busy machine.
    await standIn.fault({ path: '/attendance/profile', delayMs: 8000 });
    // openHome cannot be used here, because it waits for "Show History", which stays hidden until
    // the profile has arrived.
    await openMainTabs(page, account('asha.verma'));
    await expect(homeSpinner(page)).toBeVisible();
    await expect(button(page, 'Show History')).toBeHidden();
    // The limit has to exceed the 8-second delay set on the profile answer.
    await expect(button(page, 'Punch In')).toBeVisible({ timeout: 20_000 });
    await expect(homeSpinner(page)).toBeHidden();
  });
});

test.describe('refused and failed punches', () => {
  test('offline: the punch is refused before anything is sent', async ({ page, context, standIn }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    await context.setOffline(true);
    // Waits until the app itself has noticed the lost connection. A tap before that could take the
    // online path and test something else.
    await expect(bottomMessage(page, /^Offline$/)).toBeVisible();
    await button(page, 'Punch In').tap();
    const refusal = bottomMessage(page, 'Check your internet connection.');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveClass(/grak-toast-red/);
    await context.setOffline(false);
    expect(await punchRequests(standIn)).toHaveLength(0);
  });

  // An HTTP error or an unreadable answer says nothing of whether the punch was recorded: the server's
  // punch state is asked (the canned answers here never reach the handler, so it was not).
  for (const [name, username, fault] of [
    ['office, HTTP 500', 'asha.verma', { status: 500, body: { message: 'Server down' } }],
    ['home, HTTP 500 and a JSON message', 'ravi.kumar', { status: 500, body: { message: 'Server down' } }],
    [
      'home, an HTML page',
      'ravi.kumar',
      { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
    ],
  ] as const) {
    test(`${name}: checked with the server, which did not record it`, async ({ page, context, standIn }) => {
      const acc = account(username);
      // Ravi is offered the home punch and Asha the office one, so the account in the table also
      // settles which button to tap.
      const punch = username === 'ravi.kumar' ? 'Punch In (WFH)' : 'Punch In';
      await placeDevice(context);
      await openHome(page, acc);
      await standIn.fault({ path: '/attendance/getattendance', ...fault });
      // Recording starts before the tap because the "Checking…" message is soon replaced by the
      // final one. Looking for it on screen afterwards could miss it.
      const seen = await watchForOverlays(page);
      await button(page, punch).tap();
      const told = bottomMessage(
        page,
        'The server did not record your punch. Tap the button to punch again.',
      );
      await expect(told).toBeVisible();
      await expect(told).toHaveClass(/grak-toast-red/);
      await expect(button(page, punch)).toBeVisible();
      expect(await seen()).toContain(
        'bottom-message: No answer to your punch. Checking whether the server recorded it…',
      );
      // Neither the server's own message nor the wording of a JSON parsing error may reach the
      // user at any point, so everything recorded is searched, not just the last message.
      expect((await seen()).join()).not.toMatch(/Server down|JSON|token/);
      // A single request means that the app did not send the punch again by itself, and that its
      // check on the punch state does not go through the punch address.
      expect(await punchRequests(standIn)).toHaveLength(1);
      expect(await standIn.punchState(acc.sapId)).toBe('NotIn');
      // Nothing is stored for an unconfirmed punch, so the app does not start counting work time
      // the server knows nothing of.
      expect(await storedValue(page, 'startTime')).toBeNull();
    });
  }

  test('203 on an office punch: the session dialog over the spinner, and OK logs out', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    // The 203 is in the JSON body while the HTTP status is 200, so the app has to look at
    // status_code to notice it. The server's message is not shown; the session text takes its
    // place.
    await standIn.fault({
      path: '/attendance/getattendance',
      status: 200,
      body: { status_code: 203, message: 'You are not an employee', attendance_status: '' },
    });
    await button(page, 'Punch In').tap();
    const dialog = alertDialog(page, 'Alert');
    await expect(dialog.locator('.grak-alert-message')).toHaveText(SESSION_TEXT);
    await expect(homeSpinner(page)).toBeVisible();

    // Neither a tap outside nor the system back closes it.
    await tapOutside(dialog);
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The back press must not pass through the dialog to the home screen, where it would raise the
    // question about leaving.
    await expect(page.getByRole('alertdialog', { name: 'Are you sure?' })).toHaveCount(0);

    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    // One screen in all: Login has replaced the tabs and does not lie on top of them, so back
    // cannot lead to the old session.
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    expect(await storedValue(page, 'accessToken')).toBeNull();
    expect(await storedValue(page, 'pin')).toBeNull();
  });

  test('a refused punch shows its message in red', async ({ page, context, standIn }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    // Unlike 203, a 202 in the body leaves the session alone: the server's message is shown and
    // the same punch stays on offer.
    await standIn.fault({
      path: '/attendance/getattendance',
      status: 200,
      body: { status_code: 202, message: 'Office attendance is not allowed', attendance_status: '' },
    });
    await button(page, 'Punch In').tap();
    await expect(bottomMessage(page, 'Office attendance is not allowed')).toHaveClass(/grak-toast-red/);
    await expect(button(page, 'Punch In')).toBeVisible();
  });

  test('server texts holding HTML are shown as text', async ({ page, context, standIn }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    // If this were inserted as markup, the image would fail to load and its handler would change
    // the page title, which the check further down would catch.
    const message = '<b>Welcome</b><img src=x onerror="document.title=\'pwned\'">';
    await standIn.fault({
      path: '/attendance/getattendance',
      status: 200,
      body: { status_code: 200, message, attendance_status: 'In', att_address: '<i>Gate 3</i>' },
    });
    await button(page, 'Punch In').tap();
    const text = alertDialog(page, 'Alert').locator('.grak-alert-message');
    // The location shown is att_address from the answer, not the address of the device's own
    // position, which is the office here. Both server texts must appear with their tags as plain
    // characters.
    await expect(text).toHaveText(`${message}\n\nLocation:\n<i>Gate 3</i>`, { useInnerText: true });
    // Looks at the elements as well as the text: none may have been created from the server's
    // strings.
    await expect(text.locator('b, img, i')).toHaveCount(0);
    expect(await page.title()).not.toBe('pwned');

    // Back closes the dialog, and only the dialog.
    await page.goBack();
    await expect(alertDialog(page, 'Alert')).toHaveCount(0);
    await expect(page.getByRole('alertdialog', { name: 'Are you sure?' })).toHaveCount(0);
  });
});

test.describe('position', () => {
  test('location permission refused: a punch sends nothing and says why in red', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    const text = 'Location permissions are permantly denied, we cannot request permissions.';
    // No position permission has been granted at this point, which is the whole setup. The home
    // screen must open all the same.
    await openHome(page, account('asha.verma'));
    const seen = await watchForOverlays(page);
    // Marks where the console stands before the tap, so a line logged while the app was starting
    // cannot pass for the one the tap should produce.
    const before = consoleLines.length;
    await button(page, 'Punch In').tap();
    const message = bottomMessage(page, text);
    await expect(message).toBeVisible();
    await expect(message).toHaveClass(/grak-toast-red/);
    // The console line stays besides the message.
    expect(consoleLines.slice(before)).toContain(text);
    await runOutDelays(page);
    // The tap's spinner and the cue while it reads a position, then why there is none.
    const shown = await seen();
    expect(shown).toContain('spinner: ');
    // Leaving out the spinners, exactly one message may remain, so a repeated or an additional one
    // fails.
    expect(shown.filter((s) => s !== 'spinner: ')).toEqual([`bottom-message: ${text}`]);
    await expect(button(page, 'Punch In')).toBeVisible();
    expect(await punchRequests(standIn)).toHaveLength(0);
  });

  test('without a position yet, the tap reads one under a cue and then sends it', async ({
    page,
    context,
    standIn,
  }) => {
    // Granted, but the start-up read finds no position.
    await context.grantPermissions(['geolocation']);
    // The home screen opens before the device has a position and gets one only afterwards. In the
    // other order the start-up read would succeed and the tap would have nothing left to read.
    await openHome(page, account('asha.verma'));
    await context.setGeolocation(OFFICE_POSITION);
    const seen = await watchForOverlays(page);
    await button(page, 'Punch In').tap();
    await expect(alertDialog(page, 'Alert')).toContainText(OFFICE_ADDRESS);
    expect(await seen()).toContain('spinner: ');
    // The list holds exactly one punch, already with the new position and its address: nothing was
    // sent ahead while the position was being read.
    expect(await punchRequests(standIn)).toEqual([
      expect.objectContaining({ lati: String(OFFICE_POSITION.latitude), address: OFFICE_ADDRESS }),
    ]);
  });

  test('a position the geocoder cannot place is sent with "No Address"', async ({
    page,
    context,
    standIn,
  }) => {
    // Zero is a valid coordinate, though it counts as false in JavaScript. A truthiness test in
    // the app would take it for a missing position and fail here.
    await placeDevice(context, { latitude: 0, longitude: 0 });
    await openHome(page, account('asha.verma'));
    await button(page, 'Punch In').tap();
    await expect(alertDialog(page, 'Alert')).toBeVisible();
    const [punch] = await punchRequests(standIn);
    // Whole numbers are sent with a decimal place, "0.0", where a plain String(0) would give "0".
    expect([punch.lati, punch.longi, punch.address]).toEqual(['0.0', '0.0', 'No Address']);
  });
});

test.describe('profile answers', () => {
  test('a profile answer with status 500 in JSON: the session dialog, and OK logs out', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    // The HTTP error comes with a readable JSON body, which is what brings up the session dialog.
    // The 502 with an HTML page in the restart test raises no dialog.
    await standIn.fault({
      path: '/attendance/profile',
      status: 500,
      body: { status_code: 500, message: 'Internal error', attendance_status: 'NotIn', work_from: 'office' },
    });
    await openHome(page, account('asha.verma'));
    const dialog = alertDialog(page, 'Alert');
    await expect(dialog.locator('.grak-alert-message')).toHaveText(SESSION_TEXT);
    // The work place and punch state still count.
    await expect(button(page, 'Punch In')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    expect(await storedValue(page, 'accessToken')).toBeNull();
    // Logging out removes the token but keeps the device id, so the next login on this device
    // still has one.
    expect(await storedValue(page, 'UUID')).not.toBeNull();
  });

  test('a 203 profile answer shows the server message', async ({ page, context, standIn }) => {
    await placeDevice(context);
    // Here the server's own message is shown. The same 203 in answer to a punch brings up the
    // session text instead.
    await standIn.fault({
      path: '/attendance/profile',
      status: 200,
      body: { status_code: 203, message: 'You are not an employee', attendance_status: '' },
    });
    await openHome(page, account('asha.verma'));
    await expect(alertDialog(page, 'Alert').locator('.grak-alert-message')).toHaveText(
      'You are not an employee',
    );
  });
});

test.describe('screen', () => {
  test('"Show History" opens the history screen in place of the tabs', async ({ page, context }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    await button(page, 'Show History').tap();
    await expect(screenTitle(page, 'My Attendance')).toBeHidden();
    // The history screen opens after a short delay. Moving the page's clock on by 200 ms gets past
    // it without waiting in real time.
    await page.clock.fastForward(200);
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    await expect(page.locator('.grak-screen')).toHaveCount(1);
  });

  test('the version foot opens the device information', async ({ page, context }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    await topScreen(page)
      .getByRole('button', { name: 'App Version ' + APP_VERSION })
      .tap();
    const info = page.getByRole('alertdialog', { name: 'App & Device Information' });
    await expect(info).toBeVisible();
    const uuid = await storedValue(page, 'UUID');
    // Needed because of the fallback on the next line: an empty string is contained in any text,
    // so a missing id would otherwise pass.
    expect(uuid).toBeTruthy();
    await expect(info).toContainText(uuid ?? '');
    await expect(info).toContainText(APP_VERSION);
  });

  test('back closes "Location not enabled" first; only then does it ask before leaving', async ({ page }) => {
    // A browser without geolocation stands in for a phone with location switched off.
    await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'geolocation'));
    await openMainTabs(page, account('asha.verma'));
    const dialog = alertDialog(page, 'Location not enabled');
    await expect(dialog).toContainText('Please make sure you enable Location in settings.');
    const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
    // The first back is used up by the dialog and must not raise the question as well. The second
    // finds nothing open and asks.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(question).toHaveCount(0);
    await page.goBack();
    await expect(question).toContainText('Do you want to exit from gRAK App!');
  });

  test('back asks before leaving; "No" stays on the home screen', async ({ page, context }) => {
    await placeDevice(context);
    await openHome(page, account('asha.verma'));
    await page.goBack();
    const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(question).toContainText('Do you want to exit from gRAK App!');
    await question.getByRole('button', { name: 'No' }).tap();
    await expect(question).toBeHidden();
    await expect(button(page, 'Punch In')).toBeVisible();
  });
});
