import type { Locator, Page } from '@playwright/test';
import { ASHA, MEERA, RECENT_PATTERN, STATUS, TEXTS, addDays } from '../server/seed';
import { expect, test } from './fixtures';
import {
  MONTH_PATH,
  OPENING_DAY,
  RGB,
  TASKS_PATH,
  dayLabels,
  monthTitle,
  snackBackground,
  tapDay,
  tick,
} from './history-helpers';
import { topScreen } from './home-helpers';
import { runOutDelays, watchForOverlays } from './overlays';
import {
  ABSENT_DAY,
  FORM_TITLE,
  PICKER_TITLE,
  REGULARISATION_PATH,
  REVERSE_PATH,
  SEARCH_PATH,
  SEA_POSITION,
  chooseTime,
  deviceDotInMap,
  formButton,
  locationText,
  mapArea,
  openForm,
  openPicker,
  pin,
  pinPoint,
  pinTip,
  regularisations,
  tapMap,
  timeDialog,
  timeField,
  typeInto,
} from './regularisation-helpers';
import { advanceUntil, bottomMessage, screenTitle } from './signin-helpers';
import type { StandIn } from './standin';
import { retypeComposed } from './phone';

/**
 * Answers the tasks sent so far, one plain object for each POST, oldest first as recorded. The
 * fields arrive as name and value pairs; if a name came twice, the later value would stand.
 */
const taskSaves = async (standIn: StandIn) =>
  (await standIn.requests(TASKS_PATH))
    .filter((r) => r.method === 'POST')
    .map((r) => Object.fromEntries(r.fields));
/** Moves the clock on until nothing matches `target` any more. */
async function advanceUntilGone(page: Page, target: Locator): Promise<void> {
  // The clock moves before each count, so even when nothing matches at the start, 500 ms of the
  // page's time pass before this returns.
  await expect
    .poll(async () => {
      await tick(page, 500);
      return target.count();
    })
    .toBe(0);
}

/**
 * Callers compare two of these counts, since opening the form goes through the calendar, which has
 * read the month already.
 */
const monthFetches = async (standIn: StandIn) => (await standIn.requests(MONTH_PATH)).length;

// The tests count requests exactly and expect the absent day to start as "A", so nothing may be
// left from the test before.
test.beforeEach(async ({ standIn }) => {
  await standIn.reset({ today: OPENING_DAY });
});

test.describe('opening', () => {
  test('an absent day opens the form for that day, with the tiles of the work place', async ({
    page,
    context,
  }) => {
    // Meera works from both places; her absent day is the third before the stand-in's day.
    const day = addDays(OPENING_DAY, -RECENT_PATTERN[MEERA.sapId].find(([, s]) => s === 'A')![0]);
    // The day comes from the seed's own pattern: the first entry with status "A" gives the number
    // of days to go back from the opening day.
    await openForm(page, context, MEERA, { day });
    const form = topScreen(page);
    await expect(formButton(page, 'Date ' + day)).toHaveText(day);
    await expect(form.locator('.reg-tile')).toHaveText(['OFFICE', 'HOME', 'ONFIELD']);
    await expect(formButton(page, 'OFFICE')).toHaveAttribute('aria-pressed', 'true');
    await expect(locationText(page)).toHaveText('Location not required');
    // A time field with nothing chosen shows its own label, which is how later tests recognise a
    // cleared one.
    await expect(timeField(page, 'Punch In Time')).toHaveText('Punch In Time');
    await expect(form.getByTestId('total-work-time')).toHaveCount(0);

    // Changing the tile changes what is asked for: the office needs no point, while on-field work
    // invites one.
    await formButton(page, 'ONFIELD').tap();
    await expect(formButton(page, 'ONFIELD')).toHaveAttribute('aria-pressed', 'true');
    await expect(locationText(page)).toHaveText('Tap to get location');
  });
});

test.describe('on-field work', () => {
  test('a point tapped on the map: the day becomes on-field present and its task is saved', async ({
    page,
    context,
    standIn,
  }) => {
    await openForm(page, context, ASHA);
    // Counted once the form is open, so that only the reading that follows the submission makes
    // the difference of one below.
    const fetchesBefore = await monthFetches(standIn);
    await formButton(page, 'ONFIELD').tap();
    await chooseTime(page, 'Punch In Time', '09:05');
    await chooseTime(page, 'Punch Out Time', '17:40');
    await expect(timeField(page, 'Punch In Time')).toHaveText(/^9:05\sAM$/);
    await expect(timeField(page, 'Punch Out Time')).toHaveText(/^5:40\sPM$/);
    // From 9:05 to 17:40 is 515 minutes, which is 8 hours and 35 minutes.
    await expect(topScreen(page).getByTestId('total-work-time')).toHaveText('Total Work Time : 8h 35m');

    await openPicker(page);
    // The device's own dot and the pin start together; a tap moves only the pin.
    const dotBefore = await deviceDotInMap(page);
    // The first tap turns the pin into a "selected" one; the second must move that same pin and
    // not add another, hence the count of one.
    await tapMap(page, 60, -90);
    await expect(pin(page)).toHaveAttribute('data-marker', 'selected');
    await tapMap(page, -40, 70);
    await expect(pin(page)).toHaveCount(1);
    const tip = await pinTip(page);
    const map = (await mapArea(page).boundingBox())!;
    // `tapMap` takes its offsets from the middle of the map, right and down being positive, so the
    // tip belongs 40 pixels left of the middle and 70 below it. Two pixels are allowed for
    // rounding.
    expect(Math.abs(tip.x - (map.x + map.width / 2 - 40))).toBeLessThanOrEqual(2);
    expect(Math.abs(tip.y - (map.y + map.height / 2 + 70))).toBeLessThanOrEqual(2);
    // Compared exactly: had the tap also shifted the map, the dot would stand elsewhere.
    expect(await deviceDotInMap(page)).toEqual(dotBefore);
    // Read while the picker is still open, because confirming closes it; the request must carry
    // this very point.
    const point = await pinPoint(page);

    await formButton(page, 'CONFIRM LOCATION').tap();
    // The way back to the form hangs on the address look-up and on the page's clock, so the clock
    // is moved in small steps until the title appears.
    await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
    await expect(locationText(page)).toHaveText('42 Hosur Road, Bengaluru, India');
    await typeInto(page, 'Reason', 'Client site visit');
    await typeInto(page, 'Task Details', 'Installed the kiosk');
    await formButton(page, 'Submit').tap();

    const done = bottomMessage(page, TEXTS.regularisationOk);
    await expect(done).toBeVisible();
    expect(await snackBackground(done)).toBe(RGB.green300);
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    await expect(dayLabels(page, ABSENT_DAY)).toHaveText([STATUS.regularisedOnfield]);
    expect(await monthFetches(standIn)).toBe(fetchesBefore + 1);

    const [sent] = await regularisations(standIn);
    // The whole request is compared, so an additional field would fail as well as a wrong one. The
    // times travel on the 24-hour clock although the form shows them as AM and PM; the device's
    // identifier is only required to be text.
    expect(sent).toEqual({
      empid: ASHA.sapId,
      username: ASHA.username,
      att_date: ABSENT_DAY,
      punch_in_time: '09:05',
      punch_out_time: '17:40',
      work_from: 'onfield',
      reason: 'Client site visit',
      imei: expect.any(String),
      punching_app: 'GRAK',
      lati: point.lat,
      longi: point.lng,
      address: '42 Hosur Road, Bengaluru, India',
    });
    expect(Number(sent.lati)).not.toBe(12.8456);
    // Exactly one task for the one request. Its other fields are left open.
    expect(await taskSaves(standIn)).toEqual([
      expect.objectContaining({
        task: 'Installed the kiosk',
        task_date: ABSENT_DAY,
        created_by: ASHA.username,
      }),
    ]);
  });
});

test.describe('map picker', () => {
  test('a place found by search: the pin flies there and the request carries it', async ({
    page,
    context,
    standIn,
  }) => {
    await openForm(page, context, ASHA);
    await formButton(page, 'ONFIELD').tap();
    await openPicker(page);
    const search = topScreen(page).getByRole('textbox', { name: 'Search location', exact: true });
    await retypeComposed(search, 'tidel park');
    // Enter starts the search here; the tests of failing searches use the "Search" button, so both
    // ways are covered.
    await search.press('Enter');
    // The pin's own data changes before the camera has arrived, which is why its place on the
    // screen is polled separately below.
    await expect(pin(page)).toHaveAttribute('data-marker', 'searched');
    await expect(pin(page)).toHaveAttribute('data-lat', '12.9893');
    // The camera ends on the place: the pin stands in the middle of the map.
    await expect
      .poll(async () => {
        await tick(page, 200);
        const tip = await pinTip(page);
        const map = (await mapArea(page).boundingBox())!;
        // The straight distance between the pin's tip and the map's middle: 0.6 pixels across and
        // 0.8 down make 1, which still passes.
        return Math.round(Math.hypot(tip.x - (map.x + map.width / 2), tip.y - (map.y + map.height / 2)));
      })
      .toBeLessThanOrEqual(1);
    await expect(search).toHaveValue('tidel park');
    // The map's own controls: zoom, the attribution, and the button that brings the device back.
    await expect(topScreen(page).getByRole('button', { name: 'Zoom in' })).toBeVisible();
    // The credit names the tiles' own server (the stand-in's by default), not the public map project.
    const credit = topScreen(page).locator('.leaflet-control-attribution');
    await expect(credit).toContainText('Map tiles: gRAK stand-in');
    await expect(credit).not.toContainText('OpenStreetMap');
    const dot = topScreen(page).locator('.map-picker-device');
    // Brings the camera to the device's dot, not the pin: the dot must end in the middle while the
    // pin stays "searched", so the point to be confirmed is unchanged.
    await formButton(page, 'My location').tap();
    await expect
      .poll(async () => {
        await tick(page, 200);
        const box = (await dot.boundingBox())!;
        const map = (await mapArea(page).boundingBox())!;
        return Math.round(
          Math.hypot(
            box.x + box.width / 2 - (map.x + map.width / 2),
            box.y + box.height / 2 - (map.y + map.height / 2),
          ),
        );
      })
      .toBeLessThanOrEqual(1);
    await expect(pin(page)).toHaveAttribute('data-marker', 'searched');
    // One search for the whole visit, with the text as typed; neither typing nor moving the camera
    // may send another.
    expect((await standIn.requests(SEARCH_PATH)).map((r) => r.query.q)).toEqual(['tidel park']);

    await formButton(page, 'CONFIRM LOCATION').tap();
    await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
    await expect(locationText(page)).toHaveText('4 Rajiv Gandhi Salai, Chennai, India');
    await chooseTime(page, 'Punch In Time', '10:00');
    // Equal times are accepted and make a total of zero; only a punch-out earlier than the
    // punch-in is turned down.
    await chooseTime(page, 'Punch Out Time', '10:00');
    await expect(topScreen(page).getByTestId('total-work-time')).toHaveText('Total Work Time : 0h 0m');
    await typeInto(page, 'Reason', 'Vendor meeting');
    await formButton(page, 'Submit').tap();

    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    await expect(dayLabels(page, ABSENT_DAY)).toHaveText([STATUS.regularisedOnfield]);
    // The coordinates are those of the place found, not of the device, even though the camera was
    // last over the device.
    expect(await regularisations(standIn)).toEqual([
      expect.objectContaining({
        lati: '12.9893',
        longi: '80.2484',
        address: '4 Rajiv Gandhi Salai, Chennai, India',
      }),
    ]);
    // The task is saved even with the field left empty.
    expect(await taskSaves(standIn)).toEqual([expect.objectContaining({ task: '', task_date: ABSENT_DAY })]);
  });

  test.describe('searches that find nothing', () => {
    const cases: Array<[string, string, Parameters<StandIn['fault']>[0] | null, string]> = [
      ['no place', 'atlantis', null, 'Location not found'],
      [
        'a failing geocoder',
        'tidel',
        { path: SEARCH_PATH, status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' },
        'Error searching location',
      ],
      [
        'an answer of the wrong shape',
        'tidel',
        { path: SEARCH_PATH, status: 200, body: { lat: 1 } },
        'Error searching location',
      ],
    ];
    for (const [name, text, fault, message] of cases) {
      test(`${name}: "${message}", the pin stays`, async ({ page, context, standIn }) => {
        await openForm(page, context, ASHA);
        await formButton(page, 'ONFIELD').tap();
        await openPicker(page);
        // Set only once the picker is open, so that the search is the request that meets it.
        if (fault) await standIn.fault(fault);
        await retypeComposed(
          topScreen(page).getByRole('textbox', { name: 'Search location', exact: true }),
          text,
        );
        await formButton(page, 'Search').tap();
        await expect(bottomMessage(page, message)).toBeVisible();
        // "current" is the pin's state before anything is tapped or found, so a failed search has
        // left the point alone.
        await expect(pin(page)).toHaveAttribute('data-marker', 'current');
      });
    }
  });

  test('the send icon with an empty box asks nothing', async ({ page, context, standIn }) => {
    await openForm(page, context, ASHA);
    await formButton(page, 'ONFIELD').tap();
    await openPicker(page);
    // Watching starts before the tap, so even a message that came and went quickly would be
    // noticed.
    const seen = await watchForOverlays(page);
    await formButton(page, 'Search').tap();
    // Absence proves something only after pending delays have run out; a late request or message
    // would otherwise slip past the two checks below.
    await runOutDelays(page);
    expect(await standIn.requests(SEARCH_PATH)).toEqual([]);
    expect(await seen()).toEqual([]);
  });

  test('a point at sea closes with an empty address', async ({ page, context, standIn }) => {
    await openForm(page, context, ASHA, { position: SEA_POSITION });
    await formButton(page, 'ONFIELD').tap();
    await openPicker(page);
    await formButton(page, 'CONFIRM LOCATION').tap();
    await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
    // The address is empty, yet the hint "Tap to get location" is gone: a point has been chosen,
    // and the submission below goes through without asking for a location.
    await expect(locationText(page)).toHaveText('');
    await chooseTime(page, 'Punch In Time', '10:00');
    await chooseTime(page, 'Punch Out Time', '11:00');
    await typeInto(page, 'Reason', 'Offshore');
    await formButton(page, 'Submit').tap();
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    // Whole degrees are sent with a decimal, "10.0" and not "10", and the empty address is sent
    // too.
    expect(await regularisations(standIn)).toEqual([
      expect.objectContaining({ lati: '10.0', longi: '70.0', address: '' }),
    ]);
  });

  test('"CONFIRM LOCATION" tapped twice closes the picker once', async ({ page, context, standIn }) => {
    await openForm(page, context, ASHA);
    await formButton(page, 'ONFIELD').tap();
    await openPicker(page);
    // The home screen has looked its own address up already.
    const lookUps = (await standIn.requests(REVERSE_PATH)).length;
    // Holds the first look-up open for 800 ms so that the second tap falls while it is still
    // running.
    await standIn.fault({ path: REVERSE_PATH, delayMs: 800 });
    await formButton(page, 'CONFIRM LOCATION').tap();
    // The busy button is marked disabled for assistive technology; a finger still lands on it.
    await formButton(page, 'CONFIRM LOCATION').tap({ force: true });
    await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
    await expect(locationText(page)).toHaveText('42 Hosur Road, Bengaluru, India');
    await page.waitForTimeout(1000);
    await tick(page, 500);
    await expect(screenTitle(page, FORM_TITLE)).toBeVisible();
    expect(await standIn.requests(REVERSE_PATH)).toHaveLength(lookUps + 1);
  });

  // Each entry pairs a fault with the whole message it must bring, so the two causes stay
  // distinguishable for the user.
  for (const [name, fault, text] of [
    [
      'an error page',
      { path: REVERSE_PATH, status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      "Address not found: the address service's answer could not be read. Try again, or tap another point.",
    ],
    [
      'no answer at all',
      // Every time: the browser sends a request again once when a reused connection closes unanswered.
      { path: REVERSE_PATH, drop: true, times: 0 },
      'Address not found: no connection to the server. Try again, or tap another point.',
    ],
  ] as const)
    test(`a failed address look-up (${name}) keeps the picker open and says why; "CANCEL" then leaves the form as it was`, async ({
      page,
      context,
      standIn,
    }) => {
      await openForm(page, context, ASHA);
      await formButton(page, 'ONFIELD').tap();
      await openPicker(page);
      await standIn.fault(fault);
      const lookUps = (await standIn.requests(REVERSE_PATH)).length;
      await tapMap(page, 30, 30);
      await formButton(page, 'CONFIRM LOCATION').tap();
      await expect(bottomMessage(page, text)).toBeVisible();
      // More than before, not exactly one more, because the browser may repeat a dropped request
      // by itself.
      expect((await standIn.requests(REVERSE_PATH)).length).toBeGreaterThan(lookUps);
      // Gives a delayed closing time to happen before the picker's title is checked.
      await tick(page, 500);
      await expect(screenTitle(page, PICKER_TITLE)).toBeVisible();
      await formButton(page, 'CANCEL').tap();
      await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
      // The tapped point goes with the picker: without a confirmed address the form still asks for
      // a location.
      await expect(locationText(page)).toHaveText('Tap to get location');
    });
});

test.describe('the form', () => {
  test('missing entries: "Please fill all fields", then "Please select location"; nothing is sent', async ({
    page,
    context,
    standIn,
  }) => {
    await openForm(page, context, ASHA);
    // The steps build on one another, each adding one entry to those before it. The first adds
    // nothing and submits the form untouched. The location is asked for only when times and reason
    // are all there, so its message comes last.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, 'Please fill all fields'],
      [() => chooseTime(page, 'Punch In Time', '09:00'), 'Please fill all fields'],
      [() => chooseTime(page, 'Punch Out Time', '18:00'), 'Please fill all fields'],
      [() => typeInto(page, 'Reason', 'Forgot'), 'Please select location'],
    ];
    // On-field work is chosen first because there the user has to pick the point; the last message
    // depends on it.
    await formButton(page, 'ONFIELD').tap();
    for (const [step, message] of steps) {
      await step();
      // The same text comes more than once: let the last message go, so the one checked is this tap's.
      await advanceUntilGone(page, page.locator('.grak-toast'));
      await formButton(page, 'Submit').tap();
      const shown = bottomMessage(page, message);
      await expect(shown).toBeVisible();
      expect(await snackBackground(shown)).toBe(RGB.red300);
    }
    await tick(page, 500);
    expect(await regularisations(standIn)).toEqual([]);
    await expect(screenTitle(page, FORM_TITLE)).toBeVisible();
  });

  test('a punch-out before the punch-in clears both times; a dismissed picker changes nothing', async ({
    page,
    context,
  }) => {
    await openForm(page, context, ASHA);
    // The times belong to one day, so 22:00 to 06:00 is not taken as a night shift: 6:00 is simply
    // earlier, and both fields fall back to their labels.
    await chooseTime(page, 'Punch In Time', '22:00');
    await chooseTime(page, 'Punch Out Time', '06:00');
    await expect(bottomMessage(page, 'Punch Out cannot be before Punch In')).toBeVisible();
    await expect(timeField(page, 'Punch In Time')).toHaveText('Punch In Time');
    await expect(timeField(page, 'Punch Out Time')).toHaveText('Punch Out Time');

    // With the punch-in empty there is nothing to compare against, so a lone punch-out stands, and
    // no total is shown until both are there.
    await chooseTime(page, 'Punch Out Time', '17:40');
    await formButton(page, /^Punch In Time/).tap();
    await timeDialog(page, 'Punch In Time').getByRole('button', { name: 'Cancel' }).tap();
    await expect(timeDialog(page, 'Punch In Time')).toHaveCount(0);
    await expect(timeField(page, 'Punch In Time')).toHaveText('Punch In Time');
    await expect(timeField(page, 'Punch Out Time')).toHaveText(/^5:40\sPM$/);
    await expect(topScreen(page).getByTestId('total-work-time')).toHaveCount(0);
  });

  test('office with the position refused: the location message, nothing sent', async ({
    page,
    context,
    standIn,
  }) => {
    // The office tile asks for no point on the map, but submitting still needs the device's
    // position, so a refusal stops the request before it is sent.
    await openForm(page, context, ASHA, { position: null });
    await chooseTime(page, 'Punch In Time', '09:00');
    await chooseTime(page, 'Punch Out Time', '18:00');
    await typeInto(page, 'Reason', 'Forgot');
    await formButton(page, 'Submit').tap();
    // A browser that has not been granted the position reports it as refused for good.
    const shown = bottomMessage(
      page,
      'Location permissions are permantly denied, we cannot request permissions.',
    );
    // The refusal reaches the page after the tap, so the clock is moved on until the message is
    // there.
    await advanceUntil(page, shown, { stepMs: 200 });
    expect(await snackBackground(shown)).toBe(RGB.red300);
    expect(await regularisations(standIn)).toEqual([]);
    await expect(screenTitle(page, FORM_TITLE)).toBeVisible();
  });

  test.describe('answers that refuse or fail keep every entry', () => {
    // Success is decided by `status_code` in the body, not by the HTTP status: 202 is a refusal
    // under HTTP 200, and "200" as text does not count as the number 200. A body with readable
    // fields gives its own message; one that cannot be read gives a fixed one.
    const cases: Array<[string, Parameters<StandIn['fault']>[0], string | RegExp]> = [
      [
        'a refusal',
        {
          path: '/attendance/add-attendance',
          status: 200,
          body: { status_code: 202, message: 'Not allowed today' },
        },
        'Not allowed today',
      ],
      [
        '"200" as text',
        {
          path: '/attendance/add-attendance',
          status: 200,
          body: { status_code: '200', message: 'Not quite' },
        },
        'Not quite',
      ],
      [
        'an HTML page',
        { path: '/attendance/add-attendance', status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' },
        "Regularisation failed: the server's answer could not be read.",
      ],
      [
        'a message of the wrong type',
        { path: '/attendance/add-attendance', status: 200, body: { status_code: 200, message: 7 } },
        "Regularisation failed: the server's answer could not be read.",
      ],
      [
        'a connection dropped with no answer',
        { path: '/attendance/add-attendance', drop: true, times: 0 },
        'Regularisation failed: no connection to the server.',
      ],
    ];
    for (const [name, fault, message] of cases) {
      test(name, async ({ page, context, standIn }) => {
        await openForm(page, context, ASHA);
        await formButton(page, 'ONFIELD').tap();
        await openPicker(page);
        // Confirms the pin where the picker put it, with no tap on the map, so the form holds the
        // device's own address before the request fails.
        await formButton(page, 'CONFIRM LOCATION').tap();
        await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
        await chooseTime(page, 'Punch In Time', '09:05');
        await chooseTime(page, 'Punch Out Time', '17:40');
        await typeInto(page, 'Reason', 'Site visit');
        await typeInto(page, 'Task Details', 'Survey');
        // Set last, when the form is complete, so that it meets the submission.
        await standIn.fault(fault);
        await formButton(page, 'Submit').tap();
        const shown = bottomMessage(page, message);
        await expect(shown).toBeVisible();
        expect(await snackBackground(shown)).toBe(RGB.red300);
        await expect(screenTitle(page, FORM_TITLE)).toBeVisible();
        // From here on, each entry is checked to be as it was left, so that the user can submit
        // again without filling anything in.
        await expect(formButton(page, 'ONFIELD')).toHaveAttribute('aria-pressed', 'true');
        await expect(timeField(page, 'Punch In Time')).toHaveText(/^9:05\sAM$/);
        await expect(timeField(page, 'Punch Out Time')).toHaveText(/^5:40\sPM$/);
        await expect(locationText(page)).toHaveText('42 Hosur Road, Bengaluru, India');
        await expect(topScreen(page).getByRole('textbox', { name: 'Reason', exact: true })).toHaveValue(
          'Site visit',
        );
        await expect(topScreen(page).getByRole('textbox', { name: 'Task Details', exact: true })).toHaveValue(
          'Survey',
        );
        // The task is saved only after the attendance request has been accepted, so a refusal must
        // leave none behind.
        expect(await taskSaves(standIn)).toEqual([]);
      });
    }
  });

  const closings: Array<{ name: string; close: (page: Page) => Promise<void> }> = [
    { name: '"Back"', close: (page) => formButton(page, 'Back').tap() },
    {
      name: 'the system back',
      close: async (page) => {
        await page.goBack();
      },
    },
  ];
  for (const { name, close } of closings) {
    test(`${name} during a slow submission closes at once; once the server has accepted it the calendar shows the day's new status`, async ({
      page,
      context,
      standIn,
      baseURL,
    }) => {
      await openForm(page, context, ASHA);
      await chooseTime(page, 'Punch In Time', '09:00');
      await chooseTime(page, 'Punch Out Time', '18:00');
      await typeInto(page, 'Reason', 'Forgot');
      await formButton(page, 'ONFIELD').tap();
      await openPicker(page);
      await formButton(page, 'CONFIRM LOCATION').tap();
      await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
      const fetches = await monthFetches(standIn);
      // The answer is held for 1.5 seconds, which leaves time to close the form while the request
      // is under way.
      await standIn.fault({ path: REGULARISATION_PATH, delayMs: 1500 });
      await formButton(page, 'Submit').tap();
      // Waiting for the busy sign makes sure that the submission has begun; closing earlier would
      // be a closing with nothing sent.
      await expect(topScreen(page).getByRole('status', { name: 'Submitting' })).toBeVisible();
      const seen = await watchForOverlays(page);
      await close(page);
      await expect(screenTitle(page, 'My Attendance')).toBeVisible();
      // Still "A": the calendar shows what the server last told it and does not run ahead of the
      // answer.
      await expect(dayLabels(page, ABSENT_DAY)).toHaveText(['A']);
      // The request goes on; once it is answered the month is read again, and shows what the server holds.
      await expect(dayLabels(page, ABSENT_DAY)).toHaveText([STATUS.regularisedOnfield], { timeout: 10_000 });
      // The task follows even though the form that sent the request is closed.
      await expect.poll(async () => (await taskSaves(standIn)).length, { timeout: 5000 }).toBe(1);
      await runOutDelays(page);
      // Nothing is shown for the closed form's request.
      expect(await seen()).toEqual([]);
      expect(await monthFetches(standIn)).toBe(fetches + 1);
      // Task saves are left out because their place relative to the month's reading is not fixed.
      // What must hold is that the month is read after the attendance request; read before it, the
      // calendar would keep the old status.
      const order = (await standIn.requests()).map((r) => r.path).filter((p) => p !== TASKS_PATH);
      expect(order.slice(-2)).toEqual([REGULARISATION_PATH, MONTH_PATH]);
      expect(await regularisations(standIn)).toHaveLength(1);
      // The server's word: its month holds the regularised day.
      const month = await fetch(`${baseURL}${MONTH_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          empid: ASHA.sapId,
          username: ASHA.username,
          fromdate: '2024-06-01',
          todate: '2024-06-30',
        }).toString(),
      });
      const { data } = (await month.json()) as { data: Array<{ date: string; value: string }> };
      // The list has one element, so the day appears once in the server's month, with the new
      // status in place of the old.
      expect(data.filter((d) => d.date === ABSENT_DAY).map((d) => d.value)).toEqual([
        STATUS.regularisedOnfield,
      ]);
    });
  }

  test('"Back" after a refused request reads the month again; "Back" with nothing sent reads nothing', async ({
    page,
    context,
    standIn,
  }) => {
    await openForm(page, context, ASHA);
    const fetches = await monthFetches(standIn);
    await formButton(page, 'Back').tap();
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    // A second of the page's time, so that a reading started late would be counted.
    await tick(page, 1000);
    expect(await monthFetches(standIn)).toBe(fetches);

    await tapDay(page, ABSENT_DAY);
    await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
    await chooseTime(page, 'Punch In Time', '09:00');
    await chooseTime(page, 'Punch Out Time', '18:00');
    await typeInto(page, 'Reason', 'Forgot');
    // HTTP 200 with 500 in the body: the answer can be read, so its own message is shown and the
    // form stays open.
    await standIn.fault({
      path: REGULARISATION_PATH,
      status: 200,
      body: { status_code: 500, message: 'Could not record the request' },
    });
    await formButton(page, 'Submit').tap();
    await expect(bottomMessage(page, 'Could not record the request')).toBeVisible();
    await formButton(page, 'Back').tap();
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    // Having sent a request is enough for the month to be read again, accepted or not. The count
    // is still measured from the first opening, so it also shows that opening the form a second
    // time read nothing.
    await expect.poll(() => monthFetches(standIn)).toBe(fetches + 1);
    await expect(dayLabels(page, ABSENT_DAY)).toHaveText(['A']);
  });

  test('the date field opens a calendar above the form; back returns to the form unchanged', async ({
    page,
    context,
  }) => {
    await openForm(page, context, ASHA);
    await chooseTime(page, 'Punch In Time', '09:05');
    // A time is already chosen at this point, so that a form built anew on the way back would show
    // itself by having lost it.
    await formButton(page, 'Date ' + ABSENT_DAY).tap();
    await advanceUntil(page, screenTitle(page, 'My Attendance'), { stepMs: 100 });
    await expect(monthTitle(page)).toHaveText('Jun 2024');
    // Takes away only the calendar on top; the form beneath must come back with its day and its
    // time.
    await page.goBack();
    await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
    await expect(formButton(page, 'Date ' + ABSENT_DAY)).toBeVisible();
    await expect(timeField(page, 'Punch In Time')).toHaveText(/^9:05\sAM$/);
  });
});
