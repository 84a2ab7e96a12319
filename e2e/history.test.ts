import { ASHA, TEXTS } from '../server/seed';
import type { Page } from '@playwright/test';
import type { StandIn } from './standin';
import { expect, test } from './fixtures';
import {
  MONTH_PATH,
  OPENING_DAY,
  PUNCH_PATH,
  RGB,
  TASKS_PATH,
  dayButton,
  dayCell,
  dayDialog,
  dayLabels,
  dayLook,
  inputDialog,
  monthProgress,
  monthTitle,
  openHistory,
  snack,
  snackBackground,
  tapDay,
  tick,
} from './history-helpers';
import { button, topScreen } from './home-helpers';
import { screenTitle, storedValue } from './signin-helpers';
import { retypeComposed } from './phone';

/**
 * Turns each logged month request into a plain object of its form fields, in the order the
 * requests arrived. The tests lean on that order: the first entry is the fetch made on opening. A
 * field name sent twice would show just its last value here.
 */
const monthRanges = async (standIn: {
  requests(p: string): Promise<Array<{ fields: Array<[string, string]> }>>;
}) => (await standIn.requests(MONTH_PATH)).map((r) => Object.fromEntries(r.fields));

test.beforeEach(async ({ standIn }) => {
  // The stand-in's own day matches the app's, so "Mark Attendance" is for a past day.
  await standIn.reset({ today: OPENING_DAY });
});

test.describe('opening', () => {
  test('shows the present month, highlights today and fetches the month once', async ({ page, standIn }) => {
    await openHistory(page, ASHA);
    const screen = topScreen(page);
    await expect(screen.getByText('Hi Asha Verma,')).toBeVisible();
    await expect(monthTitle(page)).toHaveText('Jun 2024');
    // Highlight and today are separate states that fall on the same cell at opening: the class
    // follows the selected day, the attribute the present date. Later tests move the highlight
    // away and find today's own look underneath.
    await expect(dayCell(page, '2024-06-15')).toHaveClass(/hist-highlight/);
    await expect(dayCell(page, '2024-06-15')).toHaveAttribute('data-today', 'true');
    await expect(screen.locator('.hist-calendar th').first()).toHaveText('Sun');
    // Days after today lie outside the range: grey and not tappable.
    for (const day of ['2024-06-16', '2024-06-30']) {
      await expect(dayCell(page, day).locator('button')).toBeDisabled();
      await expect(dayCell(page, day).locator('.hist-day-number')).toHaveCSS('color', RGB.grey);
    }
    await expect(dayCell(page, '2024-06-03').locator('.hist-day-number')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The neighbouring months' days fill the first week, in grey.
    await expect(dayCell(page, '2024-05-26')).toHaveAttribute('data-outside', 'true');
    await expect(dayCell(page, '2024-05-26').locator('.hist-day-number')).toHaveCSS('color', RGB.grey);
    await expect(screen.getByText('Powered by QNT Foundation')).toBeVisible();

    // The pause gives a second, unwanted fetch the chance to arrive before the whole list is
    // compared.
    await tick(page, 2000);
    const months = await monthRanges(standIn);
    // The request covers the whole month, up to the 30th, although today is the 15th and the later
    // days cannot be tapped.
    expect(months).toEqual([
      { empid: ASHA.sapId, username: ASHA.username, fromdate: '2024-06-01', todate: '2024-06-30' },
    ]);
  });

  test('draws every status label in its colour, up to two on one day', async ({ page }) => {
    await openHistory(page, ASHA);
    // Each row holds a day, its label texts in order and the colour of the first label. Colours go
    // by the exact status: "A" is red while "a" is grey, and a bare "P" is grey while "P (O)" is
    // green.
    const expected: Array<[string, string[], string]> = [
      // Sent on the wire as 2024-6-3.
      ['2024-06-03', ['P (O)'], RGB.green],
      ['2024-06-04', ['P (H)'], RGB.blue],
      ['2024-06-05', ['A'], RGB.red],
      ['2024-06-06', ['P (O) - R'], RGB.orange],
      ['2024-06-07', ['P (F) - R'], RGB.yellow],
      // Sent with blanks around it.
      ['2024-06-10', ['P (O)'], RGB.green],
      ['2024-06-11', ['P (H) - R'], RGB.pinkAccent],
      ['2024-06-12', ['P'], RGB.grey],
      ['2024-06-13', ['a'], RGB.grey],
      ['2024-06-14', ['P (O)', 'P (H)'], RGB.green],
    ];
    for (const [day, titles, colour] of expected) {
      // An array makes toHaveText compare the number and order of labels too. It also ignores
      // blanks around the text, so for 10 June it is the green in the next check that shows the
      // padded status was recognised.
      await expect(dayLabels(page, day)).toHaveText(titles);
      await expect(dayLabels(page, day).first()).toHaveCSS('color', colour);
      await expect(dayCell(page, day)).toHaveClass(/hist-marked/);
    }
    // The loop looks at the colour of the first label alone, so the second one on 14 June needs
    // its own check: each label has the colour of its own status, not one for the day.
    await expect(dayLabels(page, '2024-06-14').nth(1)).toHaveCSS('color', RGB.blue);
    const label = dayLabels(page, '2024-06-03');
    await expect(label).toHaveCSS('font-size', '10px');
    await expect(label).toHaveCSS('font-weight', '600');
    await expect(label).toHaveCSS('font-family', /googlesans_medium/);
    // 1 June has no entry in the month's answer, so it gets neither a label nor the marked look.
    await expect(dayLabels(page, '2024-06-01')).toHaveCount(0);
    await expect(dayCell(page, '2024-06-01')).not.toHaveClass(/hist-marked/);
  });

  test('a long status wraps between its words inside its cell, at its own size', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    const long = 'P (O) - R, approved by the reporting manager';
    await standIn.fault({
      path: MONTH_PATH,
      status: 200,
      body: {
        status_code: 200,
        message: TEXTS.monthOk,
        data: [
          { date: '2024-06-03', value: long },
          { date: '2024-06-12', value: 'P' },
        ],
      },
    });
    // "Today" fetches the month again even though it is already shown, which is how the prepared
    // answer gets onto the calendar.
    await button(page, 'Today').tap();
    // The prepared answer has no entry for 4 June, which carried "P (H)" before. Its label going
    // away shows that the new answer has replaced the old markers, so the measurements below are
    // not taken from the earlier drawing.
    await expect(dayLabels(page, '2024-06-04')).toHaveCount(0);
    await expect(dayLabels(page, '2024-06-03')).toHaveText([long]);
    const drawn = dayLabels(page, '2024-06-03').locator('.hist-day-label-text');
    // How far the drawn text reaches past the cell's content box, on its lines, at what size and scale.
    const fit = () =>
      drawn.evaluate((el) => {
        // The button is the day's whole face, so its box is the limit the text must keep to. One
        // pixel is taken off at the left and right below; the bottom edge is compared as it is.
        const box = el.closest('button')!.getBoundingClientRect();
        const text = el.getBoundingClientRect();
        // A range over the text yields rectangles for each line it is broken into. Counting their
        // distinct rounded tops gives the number of lines: tops of 40.2, 52.1 and 52.3 become 40
        // and 52, so two lines.
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          past: Math.max(box.left + 1 - text.left, text.right - (box.right - 1), text.bottom - box.bottom),
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          size: getComputedStyle(el).fontSize,
          transform: getComputedStyle(el).transform,
        };
      });
    // The value is the largest overhang on the left, right or bottom, and is zero or negative when
    // the text fits. Polling lets the layout settle, and half a pixel is allowed for fractional
    // positions.
    await expect.poll(async () => (await fit()).past).toBeLessThanOrEqual(0.5);
    const { lines, size, transform } = await fit();
    // More than one line, the full 10px and no transform together show that the text fits by
    // wrapping, not by being shrunk or scaled down.
    expect(lines).toBeGreaterThan(1);
    expect(size).toBe('10px');
    expect(transform).toBe('none');
    // A short status stays on one line.
    await expect(dayLabels(page, '2024-06-12').locator('.hist-day-label-text')).toHaveCSS(
      'transform',
      'none',
    );
  });
});

test.describe('calendar looks', () => {
  test('the highlight, today, marked days and the neighbouring month are drawn in their colours', async ({
    page,
  }) => {
    await openHistory(page, ASHA);
    // Returns a polling expectation, so each use must be awaited together with its matcher. The
    // day's three colours are read again until they match, which covers the moment between a tap
    // and the redraw.
    const look = (day: string) => expect.poll(() => dayLook(page, day));
    // Today highlighted: the highlight's look wins over today's outline.
    await look('2024-06-15').toEqual({ fill: RGB.blue, outline: RGB.white, number: RGB.lighterBlack });
    await look('2024-06-03').toEqual({ fill: RGB.white, outline: RGB.darkGrey, number: RGB.black });
    await expect(dayButton(page, '2024-06-03')).toHaveCSS('border-radius', '0px');
    // 1 June is in range but has no status: it shares the white fill and black number of a marked
    // day and differs in its lighter outline. A neighbouring month's day, next, has neither fill
    // nor outline.
    await look('2024-06-01').toEqual({ fill: RGB.white, outline: RGB.outlineGrey, number: RGB.black });
    await look('2024-05-27').toEqual({ fill: RGB.none, outline: RGB.none, number: RGB.grey });

    // A tapped day takes the highlight; today keeps its outline.
    await tapDay(page, '2024-06-01');
    await expect(dayDialog(page, '2024-06-01')).toBeVisible();
    await look('2024-06-01').toEqual({ fill: RGB.blue, outline: RGB.white, number: RGB.lighterBlack });
    // Once the highlight has moved on, today has no fill at all, unlike the white of other days in
    // range; its black outline is what sets it apart.
    await look('2024-06-15').toEqual({ fill: RGB.none, outline: RGB.black, number: RGB.black });
    await dayDialog(page, '2024-06-01').getByRole('button', { name: 'Close' }).tap();
    // The dialog has to be gone before the next day is tapped, since it would otherwise lie over
    // the calendar.
    await expect(dayDialog(page, '2024-06-01')).toBeHidden();

    // A highlighted marked day keeps the blue fill inside its dark-grey square.
    await tapDay(page, '2024-06-03');
    await expect(dayDialog(page, '2024-06-03')).toBeVisible();
    // The two looks are mixed here: fill and number colour come from the highlight, the outline
    // from the mark. On the unmarked 1 June above, the outline was the highlight's white instead.
    await look('2024-06-03').toEqual({ fill: RGB.blue, outline: RGB.darkGrey, number: RGB.lighterBlack });
    await look('2024-05-26').toEqual({ fill: RGB.none, outline: RGB.none, number: RGB.grey });
  });
});

test.describe('months', () => {
  test('PREV shows the month before with its labels; Today comes back with one fetch', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await button(page, 'PREV').tap();
    await expect(monthTitle(page)).toHaveText('May 2024');
    // Stepping to another month puts the highlight on its first day, while "Today" below puts it
    // on the present date.
    await expect(dayCell(page, '2024-05-01')).toHaveClass(/hist-highlight/);
    await expect(dayLabels(page, '2024-05-06')).toHaveText(['A']);
    await expect(dayLabels(page, '2024-05-15')).toHaveText(['P (O)', 'P (H)']);
    // 31 May is checked here with its label so that its absence under June, further down, means
    // something: the same date is drawn in both months.
    await expect(dayLabels(page, '2024-05-31')).toHaveText(['A']);

    await button(page, 'Today').tap();
    await expect(monthTitle(page)).toHaveText('Jun 2024');
    await expect(dayCell(page, '2024-06-15')).toHaveClass(/hist-highlight/);
    await expect(dayLabels(page, '2024-06-03')).toHaveText(['P (O)']);
    // June's answer replaced May's markers, so the last of May, still shown in the first week, has none.
    await expect(dayCell(page, '2024-05-31')).toHaveAttribute('data-outside', 'true');
    await expect(dayLabels(page, '2024-05-31')).toHaveCount(0);
    await expect(dayCell(page, '2024-05-31')).not.toHaveClass(/hist-marked/);
    await tick(page, 1000);
    // Three fetches for two months: June on opening, May on PREV, June again on "Today". A month
    // that was loaded before is asked for anew when it is shown again.
    expect((await monthRanges(standIn)).map((m) => `${m.fromdate}..${m.todate}`)).toEqual([
      '2024-06-01..2024-06-30',
      '2024-05-01..2024-05-31',
      '2024-06-01..2024-06-30',
    ]);
  });

  test('PREV and NEXT stop at the ends of the 360 days', async ({ page, standIn }) => {
    await openHistory(page, ASHA);
    // The range ends today, so the present month is the last one and NEXT has nowhere to go.
    await expect(button(page, 'NEXT')).toBeDisabled();
    // 360 days before 15 June 2024 is 21 June 2023.
    for (let i = 0; i < 12; i++) await button(page, 'PREV').tap();
    await expect(monthTitle(page)).toHaveText('Jun 2023');
    await expect(button(page, 'PREV')).toBeDisabled();
    await expect(button(page, 'NEXT')).toBeEnabled();
    // The range starts in the middle of this month, so the limit runs between two neighbouring
    // cells: the 20th is disabled, the 21st can be tapped.
    await expect(dayCell(page, '2023-06-20').locator('button')).toBeDisabled();
    await expect(dayCell(page, '2023-06-21').locator('button')).toBeEnabled();
    await tick(page, 1000);
    const months = await monthRanges(standIn);
    // One fetch on opening and one for each of the twelve steps make 13. The last still asks for
    // all of June 2023, from the 1st, although the days before the 21st are out of range.
    expect(months).toHaveLength(13);
    expect(months.at(-1)).toMatchObject({ fromdate: '2023-06-01', todate: '2023-06-30' });
    await button(page, 'NEXT').tap();
    await expect(monthTitle(page)).toHaveText('Jul 2023');
  });

  test('at both ends of the range the neighbouring months still fill the weeks, grey and not tappable', async ({
    page,
  }) => {
    // Expects each day to show its number in grey on a disabled button. The number is read from
    // the date and loses its leading zero: "2024-07-01" gives "01", then 1, then "1".
    const expectGreyDays = async (days: string[]) => {
      for (const day of days) {
        const cell = dayCell(page, day);
        await expect(cell.locator('.hist-day-number')).toHaveText(String(Number(day.slice(8))));
        await expect(cell.locator('.hist-day-number')).toHaveCSS('color', RGB.grey);
        await expect(cell.locator('button')).toBeDisabled();
      }
    };
    await openHistory(page, ASHA);
    // The present month's last week runs into July, after the range.
    await expectGreyDays(['2024-07-01', '2024-07-02', '2024-07-06']);
    // With force, Playwright skips its own checks on whether the element is ready for a tap, so
    // the touch is sent at a day that is not meant to react.
    await dayCell(page, '2024-07-01').tap({ force: true });
    await tick(page, 500);
    // The highlight still being on today, with no dialog open, shows that the touch neither
    // selected the July day nor opened anything.
    await expect(dayCell(page, '2024-06-15')).toHaveClass(/hist-highlight/);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The first month's first week starts in May 2023, before the range.
    for (let i = 0; i < 12; i++) await button(page, 'PREV').tap();
    await expect(monthTitle(page)).toHaveText('Jun 2023');
    // June 2023 begins on a Thursday, so its first week is filled from Sunday 28 May to Wednesday
    // 31 May.
    await expectGreyDays(['2023-05-28', '2023-05-31']);
  });

  test('a refusal shows its message on light red and keeps the markers', async ({ page, standIn }) => {
    await openHistory(page, ASHA);
    await expect(dayLabels(page, '2024-06-03')).toHaveText(['P (O)']);
    // The HTTP status is 200 and the refusal stands in the body's own status_code, so the app has
    // to read the body to tell it from a success.
    await standIn.fault({
      path: MONTH_PATH,
      status: 200,
      body: { status_code: 404, message: 'No attendance found for this month', data: [] },
    });
    await button(page, 'Today').tap();
    const message = snack(page, 'No attendance found for this month');
    await expect(message).toBeVisible();
    expect(await snackBackground(message)).toBe(RGB.red300);
    // The refusal came with an empty data list. Were that list taken over, these labels would
    // vanish; the markers change with an accepted answer, not with a refused one.
    await expect(dayLabels(page, '2024-06-03')).toHaveText(['P (O)']);
    await expect(dayLabels(page, '2024-06-14')).toHaveText(['P (O)', 'P (H)']);
  });
});

test.describe('day taps', () => {
  test('a day dialog without a task, a task saved, then seen again', async ({ page, standIn }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-03');
    const dialog = dayDialog(page, '2024-06-03');
    await expect(dialog).toBeVisible();
    await expect(dayCell(page, '2024-06-03')).toHaveClass(/hist-highlight/);
    await expect(dialog.getByText('Attendance:')).toBeVisible();
    await expect(dialog.locator('.hist-dialog-status')).toHaveText('P (O)');
    await expect(dialog.locator('.hist-dialog-status')).toHaveCSS('color', RGB.green);
    await expect(dialog.getByText('No task added')).toHaveCSS('color', RGB.grey);
    // A day that already has a status offers the task button in place of "Mark Attendance"; the
    // test for a day without an entry, further down, sees the reverse.
    await expect(dialog.getByRole('button', { name: 'Mark Attendance' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Add / Update Task' }).tap();

    const input = inputDialog(page);
    await expect(input).toBeVisible();
    await expect(dialog).toBeHidden();
    const field = input.getByRole('textbox', { name: 'Task' });
    await expect(field).toHaveAttribute('placeholder', 'Enter your task');
    // Three blanks count as no task. The input dialog stays open for the real text, and the single
    // POST expected below shows that this first try was not sent.
    await retypeComposed(field, '   ');
    await input.getByRole('button', { name: 'Submit' }).tap();
    await expect(snack(page, 'Please enter a task.')).toBeVisible();
    await retypeComposed(field, 'Reviewed the leave report');
    await input.getByRole('button', { name: 'Submit' }).tap();
    const saved = snack(page, TEXTS.taskSaved);
    await expect(saved).toBeVisible();
    expect(await snackBackground(saved)).toBe(RGB.green300);
    await expect(input).toBeHidden();

    // Looking up a day's task and saving one use the same path, so the method is what separates
    // the save from the lookups made by opening dialogs.
    const posts = (await standIn.requests(TASKS_PATH)).filter((r) => r.method === 'POST');
    // Comparing lists of pairs fixes the order of the fields as well as their values. The device
    // value differs by environment, so any string will do for it.
    expect(posts.map((r) => r.fields)).toEqual([
      [
        ['task', 'Reviewed the leave report'],
        ['task_date', '2024-06-03'],
        ['created_by', ASHA.username],
        ['empid', ASHA.sapId],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', expect.any(String)],
      ],
    ]);

    // Opening the day again shows the saved text in the day dialog, and the input dialog then
    // starts from that text, not from an empty field.
    await tapDay(page, '2024-06-03');
    await expect(dayDialog(page, '2024-06-03').getByText('Reviewed the leave report')).toBeVisible();
    await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
    await expect(inputDialog(page).getByRole('textbox', { name: 'Task' })).toHaveValue(
      'Reviewed the leave report',
    );
  });

  test('a regularised home day is purple in the dialog, a seeded task is shown', async ({ page }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-11');
    // The same status has two colours: pink accent as a label on the calendar, purple in the
    // dialog.
    await expect(dayDialog(page, '2024-06-11').locator('.hist-dialog-status')).toHaveCSS('color', RGB.purple);
    await dayDialog(page, '2024-06-11').getByRole('button', { name: 'Close' }).tap();
    await expect(dayDialog(page, '2024-06-11')).toBeHidden();
    await tapDay(page, '2024-06-04');
    await expect(dayDialog(page, '2024-06-04').getByText('Fixed the leave balance report')).toBeVisible();
  });

  test('a failed task lookup shows "No task added", not the day before\'s task', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-04');
    // Another day's task is brought on screen first. Without it, a task wrongly carried over into
    // the next dialog could not be told apart from an empty one.
    await expect(dayDialog(page, '2024-06-04').getByText('Fixed the leave balance report')).toBeVisible();
    await dayDialog(page, '2024-06-04').getByRole('button', { name: 'Close' }).tap();
    // Set after the first lookup has been answered, so the failure falls on the lookup for 6 June.
    // A 500 with plain text still leads to the ordinary dialog.
    await standIn.fault({
      method: 'GET',
      path: TASKS_PATH,
      status: 500,
      body: 'Server error',
      contentType: 'text/plain',
    });
    await tapDay(page, '2024-06-06');
    await expect(dayDialog(page, '2024-06-06').getByText('No task added')).toBeVisible();
  });

  test('a status without "P" offers only "Close"', async ({ page }) => {
    await openHistory(page, ASHA);
    // The lower-case "a" is not taken for the absent status "A": it opens a day dialog and not the
    // regularisation form. With no "P" in it, it gets no task button either.
    await tapDay(page, '2024-06-13');
    const dialog = dayDialog(page, '2024-06-13');
    await expect(dialog.locator('.hist-dialog-status')).toHaveText('a');
    // The array with a single entry also proves that there is no second button.
    await expect(dialog.locator('ion-button')).toHaveText(['Close']);
  });

  test('an absent day opens the regularisation form, no day dialog', async ({ page, standIn }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-05');
    await expect(screenTitle(page, 'Attendance Regularisation')).toBeVisible();
    // A day dialog that opened late, after the form, would show up during this pause.
    await tick(page, 1000);
    await expect(dayDialog(page, '2024-06-05')).toHaveCount(0);
    // No lookup at all was made for the day: the absent status leads straight to the form, before
    // any task is asked for.
    expect((await standIn.requests(TASKS_PATH)).length).toBe(0);
  });

  test('"Mark Attendance" on a day without an entry turns it into a marked day', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-01');
    const dialog = dayDialog(page, '2024-06-01');
    await expect(dialog.getByText('Attendance:')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Add / Update Task' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Mark Attendance' }).tap();
    const marked = snack(page, TEXTS.backdatedOk);
    await expect(marked).toBeVisible();
    // This is the plain green, not the lighter one used when a task is saved.
    expect(await snackBackground(marked)).toBe(RGB.green);
    // Whatever status the server gives the day, it now carries one.
    await expect(dayLabels(page, '2024-06-01')).toHaveText([/P/]);
    await expect(dayCell(page, '2024-06-01')).toHaveClass(/hist-marked/);

    const punches = await standIn.requests(PUNCH_PATH);
    // Field names are compared in order and without values; the two values that matter here, the
    // person and the day, are checked next. Having one inner list also shows that a single punch
    // was sent.
    expect(punches.map((r) => r.fields.map(([k]) => k))).toEqual([
      ['empid', 'app_status', 'appUser', 'imei', 'punching_app', 'att_date'],
    ]);
    expect(Object.fromEntries(punches[0].fields)).toMatchObject({
      empid: ASHA.sapId,
      att_date: '2024-06-01',
    });
    // One fetch on opening and one after the punch. The second brings in the day's new status,
    // which is why the label appears without leaving the screen.
    expect(await monthRanges(standIn)).toHaveLength(2);

    // Now a present day: its dialog offers the task instead.
    await tapDay(page, '2024-06-01');
    await expect(
      dayDialog(page, '2024-06-01').getByRole('button', { name: 'Add / Update Task' }),
    ).toBeVisible();
  });

  test('a task save answered with HTML says so in plain words and keeps the input dialog', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-03');
    await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
    // Limited to POST, so task lookups on the same path are untouched. The status is 200 and the
    // body is HTML: the save fails because the answer cannot be read, not because of an error
    // code.
    await standIn.fault({
      method: 'POST',
      path: TASKS_PATH,
      status: 200,
      body: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    const input = inputDialog(page);
    await retypeComposed(input.getByRole('textbox', { name: 'Task' }), 'Reviewed the leave report');
    await input.getByRole('button', { name: 'Submit' }).tap();
    const error = snack(page, "Task save failed: the server's answer could not be read.");
    await expect(error).toBeVisible();
    expect(await snackBackground(error)).toBe(RGB.red300);
    // The progress overlay must go away after a failure as well, or it would cover the input
    // dialog that is kept open for another try.
    await expect(page.locator('[data-grak-overlay="loading"]')).toBeHidden();
    await tick(page, 1000);
    await expect(input).toBeVisible();
    // The text is still there for another try.
    await expect(input.getByRole('textbox', { name: 'Task' })).toHaveValue('Reviewed the leave report');
  });
});

test.describe('leaving', () => {
  test('"Back" puts the main tabs in its place', async ({ page }) => {
    await openHistory(page, ASHA);
    // The screen has two buttons named "Back", one in the button row and one in the header. Each
    // test narrows the search to one of them.
    await topScreen(page).locator('.hist-buttons').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // A count of zero means that the history screen has been taken out of the page, not just
    // covered by the tabs.
    await expect(screenTitle(page, 'My Attendance')).toHaveCount(0);
  });

  test('the back arrow does the same', async ({ page }) => {
    await openHistory(page, ASHA);
    await topScreen(page).getByRole('banner').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the menu\'s "Logout" asks first, then clears the session for the login screen', async ({ page }) => {
    await openHistory(page, ASHA);
    await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    const question = page.getByRole('alertdialog', { name: 'Logout!!' });
    await expect(question.getByText('Are you sure, you want to logout !!')).toBeVisible();
    // The system back only closes the question.
    await page.goBack();
    await expect(question).toBeHidden();
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    await page.getByRole('alertdialog', { name: 'Logout!!' }).getByRole('button', { name: 'Yes' }).tap();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    // A single screen left in the page shows that the history screen and anything under it were
    // removed, so there is nothing to go back to behind the login.
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    expect(await storedValue(page, 'accessToken')).toBeNull();
  });

  test('the system back closes an open dialog first, then acts as "Back"', async ({ page }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-03');
    await expect(dayDialog(page, '2024-06-03')).toBeVisible();
    // The first back is used up by the dialog and leaves the screen where it is; the second one
    // leaves the screen.
    await page.goBack();
    await expect(dayDialog(page, '2024-06-03')).toBeHidden();
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});

/** A touch tap on a day's face, also on one that is disabled (a finger does not wait for it). */
async function touchDay(page: Page, day: string): Promise<void> {
  // Sends a raw touch to the middle of the button, with none of the waiting that a locator's tap
  // does. The day must be drawn at that moment: without a box the non-null assertion does not help
  // and reading its position throws.
  const box = (await dayButton(page, day).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Counts task lookups only, leaving out saves, which go to the same path. The tests compare it
 * with zero to show that a tap did not get as far as asking for the day's task.
 */
const taskLookups = async (standIn: { requests(p: string): Promise<Array<{ method: string }>> }) =>
  (await standIn.requests(TASKS_PATH)).filter((r) => r.method === 'GET').length;

test.describe('a month not yet loaded', () => {
  test('while its answer is out, a quiet cue shows, the buttons still work and a bare day says it is loading', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await expect(monthProgress(page)).toHaveCount(0);
    // June is already loaded here, so the three seconds of delay apply to May's fetch and leave
    // time to look at the screen while it waits.
    await standIn.fault({ path: MONTH_PATH, delayMs: 3000 });
    await button(page, 'PREV').tap();
    await expect(monthTitle(page)).toHaveText('May 2024');
    await expect(monthProgress(page)).toBeVisible();
    // Not the modal progress: the screen takes taps.
    await expect(page.locator('[data-grak-overlay="loading"]')).toHaveCount(0);
    await expect(button(page, 'NEXT')).toBeEnabled();
    // A Saturday, without a status once May has loaded.
    await touchDay(page, '2024-05-04');
    const loading = snack(page, "This month's attendance is still loading.");
    await expect(loading).toBeVisible();
    expect(await snackBackground(loading)).toBe(RGB.red300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await taskLookups(standIn)).toBe(0);

    // The wait is longer than usual because the answer itself is held back for three seconds.
    await expect(dayLabels(page, '2024-05-06')).toHaveText(['A'], { timeout: 15_000 });
    await expect(monthProgress(page)).toHaveCount(0);
    await touchDay(page, '2024-05-04');
    await expect(
      dayDialog(page, '2024-05-04').getByRole('button', { name: 'Mark Attendance' }),
    ).toBeVisible();
    // May was asked for once: neither the tap during loading nor the one after it caused another
    // fetch.
    expect((await monthRanges(standIn)).map((m) => m.fromdate)).toEqual(['2024-06-01', '2024-05-01']);
  });

  // Each row is one way for a month's fetch to fail. The failure is prepared by start before PREV
  // is tapped, and after does what can be done only once the request is out. The text is what the
  // user sees, the pattern what the console must hold.
  const failures: Array<{
    name: string;
    start: (page: Page, standIn: StandIn) => Promise<void>;
    after?: (page: Page) => Promise<void>;
    text: string;
    logged: RegExp;
  }> = [
    {
      name: 'no connection',
      start: (page) => page.context().setOffline(true),
      text: 'Attendance not loaded: no connection to the server.',
      logged: /Failed to fetch/,
    },
    {
      name: 'an HTML body',
      start: (_page, standIn) =>
        standIn.fault({
          path: MONTH_PATH,
          status: 200,
          body: '<html><body>Bad gateway</body></html>',
          contentType: 'text/html',
        }),
      text: "Attendance not loaded: the server's answer could not be read.",
      logged: /JSON|Unexpected token/,
    },
    {
      name: 'the time limit',
      start: (_page, standIn) => standIn.fault({ path: MONTH_PATH, hang: true }),
      // Runs the page's clock through 30 seconds, so the app's limit is reached without a real
      // wait. It has to come after the tap on PREV, since the limit counts from the request.
      after: (page) => page.clock.runFor(30_000),
      text: 'Attendance not loaded: no answer from the server within 30 seconds.',
      logged: /No answer from the server within 30 seconds/,
    },
  ];
  for (const failure of failures) {
    test(`${failure.name}: a red message names it, and a bare day says the month has not loaded`, async ({
      page,
      standIn,
      consoleLines,
    }) => {
      await openHistory(page, ASHA);
      await failure.start(page, standIn);
      await button(page, 'PREV').tap();
      await expect(monthTitle(page)).toHaveText('May 2024');
      await failure.after?.(page);
      const message = snack(page, failure.text);
      await expect(message).toBeVisible();
      expect(await snackBackground(message)).toBe(RGB.red300);
      await expect(monthProgress(page)).toHaveCount(0);

      // (Still offline in the first case: the connection's return fetches the month again, below.)
      await touchDay(page, '2024-05-04');
      // The wording differs from the one during loading: the fetch is over and has failed, so the
      // day's status stays unknown and no dialog opens.
      await expect(snack(page, "This month's attendance has not loaded.")).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await taskLookups(standIn)).toBe(0);
      // The failure's own line is still logged.
      expect(consoleLines.some((line) => failure.logged.test(line))).toBe(true);
      // Nothing is sent again by itself.
      await tick(page, 1000);
      expect((await monthRanges(standIn)).length).toBeLessThanOrEqual(2);
    });
  }

  // Both rows expect the same list, for different reasons. After a failure, May's entry is the
  // fetch made once the connection is back, as the offline one did not arrive. After a success it
  // is the fetch from PREV, and a second May would mean a needless repeat.
  const returns: Array<{ name: string; failed: boolean; fetched: string[] }> = [
    { name: 'its fetch failed', failed: true, fetched: ['2024-06-01', '2024-05-01'] },
    { name: 'it had loaded', failed: false, fetched: ['2024-06-01', '2024-05-01'] },
  ];
  for (const { name, failed, fetched } of returns) {
    test(`offline, then online again with the shown month after ${name}: fetched again only after a failure`, async ({
      page,
      standIn,
    }) => {
      await openHistory(page, ASHA);
      // The moment of going offline is what separates the two cases: before PREV, so that May's
      // fetch fails, or further down, when May's label is already drawn.
      if (failed) await page.context().setOffline(true);
      await button(page, 'PREV').tap();
      await expect(monthTitle(page)).toHaveText('May 2024');
      if (failed)
        await expect(snack(page, 'Attendance not loaded: no connection to the server.')).toBeVisible();
      else await expect(dayLabels(page, '2024-05-06')).toHaveText(['A']);
      if (!failed) await page.context().setOffline(true);
      await tick(page, 500);
      await page.context().setOffline(false);
      // The server's answer for May, as it holds it, is on the calendar.
      await expect(dayLabels(page, '2024-05-06')).toHaveText(['A']);
      // Leaves time for a needless second fetch of May to reach the log before it is compared.
      await tick(page, 1000);
      expect((await monthRanges(standIn)).map((m) => m.fromdate)).toEqual(fetched);
      // The dialog for a bare day opens just when its month counts as loaded, so this shows that
      // the state after the return is right, not merely the labels.
      await touchDay(page, '2024-05-04');
      await expect(
        dayDialog(page, '2024-05-04').getByRole('button', { name: 'Mark Attendance' }),
      ).toBeVisible();
    });
  }
});

test.describe('neighbouring months', () => {
  test("a neighbouring month's day is grey, takes no tap and shows no other month's label", async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await button(page, 'PREV').tap();
    // Waits until May's markers are held by the screen. Without them, the check under June that 31
    // May has no label would pass for want of data.
    await expect(dayLabels(page, '2024-05-31')).toHaveText(['A']);
    // Back to June, whose answer is late: May's markers are still the screen's.
    await standIn.fault({ path: MONTH_PATH, delayMs: 2000 });
    await button(page, 'NEXT').tap();
    await expect(monthTitle(page)).toHaveText('Jun 2024');
    await expect(dayCell(page, '2024-05-31')).toHaveAttribute('data-outside', 'true');
    await expect(dayLabels(page, '2024-05-31')).toHaveCount(0);
    await expect(dayCell(page, '2024-05-31')).not.toHaveClass(/hist-marked/);
    await expect(dayButton(page, '2024-05-31')).toBeDisabled();
    // An absent day of May: no form, no dialog, the highlight stays.
    await touchDay(page, '2024-05-31');
    // The touch above fell while June's answer was still out. Once it has arrived, another May day
    // is touched, so both states are covered.
    await expect(dayLabels(page, '2024-06-03')).toHaveText(['P (O)'], { timeout: 15_000 });
    await touchDay(page, '2024-05-26');
    await tick(page, 500);
    await expect(screenTitle(page, 'My Attendance')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // NEXT put the highlight on 1 June, and it is still there after both touches.
    await expect(dayCell(page, '2024-06-01')).toHaveClass(/hist-highlight/);
    expect(await taskLookups(standIn)).toBe(0);
    await expect(dayCell(page, '2024-05-26').locator('.hist-day-number')).toHaveCSS('color', RGB.grey);
  });
});

test.describe('keyboard', () => {
  test('Page Up and Page Down change the month, an arrow past its edge goes on into the next one', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    // The caption is read out politely when it changes.
    await expect(monthTitle(page)).toHaveAttribute('aria-live', 'polite');
    // The steps below start from this day, and each goes on from where the last one left the
    // focus.
    await dayButton(page, '2024-06-12').focus();
    // Each row is a key, the caption after it and the day then in focus. Page keys keep the day's
    // number, so 12 June becomes 12 May; up and down move by seven days, so 5 May becomes 28
    // April. A year back from 4 June 2024 would be 4 June 2023, before the range, and so lands on
    // 21 June 2023.
    const steps: Array<[string, string, string]> = [
      ['PageUp', 'May 2024', '2024-05-12'],
      ['ArrowUp', 'May 2024', '2024-05-05'],
      // Past the month's first week: into April.
      ['ArrowUp', 'Apr 2024', '2024-04-28'],
      ['ArrowRight', 'Apr 2024', '2024-04-29'],
      ['PageDown', 'May 2024', '2024-05-29'],
      ['ArrowDown', 'Jun 2024', '2024-06-05'],
      // A year back stops at the range's first day, a year on at today; Page Down past today does nothing.
      ['ArrowLeft', 'Jun 2024', '2024-06-04'],
      ['Shift+PageUp', 'Jun 2023', '2023-06-21'],
      ['Shift+PageDown', 'Jun 2024', '2024-06-15'],
      ['PageDown', 'Jun 2024', '2024-06-15'],
    ];
    for (const [key, title, day] of steps) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure names the step that went wrong.
      await expect(monthTitle(page), key).toHaveText(title);
      await expect(dayButton(page, day), key).toBeFocused();
    }
    await tick(page, 1000);
    // Seven fetches: one on opening and one for each of the six steps that change the caption.
    // Moving within a month sends nothing, nor does the last Page Down, which stays on today.
    expect((await monthRanges(standIn)).map((m) => m.fromdate)).toEqual([
      '2024-06-01',
      '2024-05-01',
      '2024-04-01',
      '2024-05-01',
      '2024-06-01',
      '2023-06-01',
      '2024-06-01',
    ]);
  });

  test('the focus stays in the calendar when PREV or NEXT is disabled under it', async ({ page }) => {
    await openHistory(page, ASHA);
    await button(page, 'PREV').focus();
    await page.keyboard.press('Enter');
    await expect(monthTitle(page)).toHaveText('May 2024');
    await button(page, 'NEXT').focus();
    await page.keyboard.press('Enter');
    await expect(monthTitle(page)).toHaveText('Jun 2024');
    await expect(button(page, 'NEXT')).toBeDisabled();
    // A disabled button cannot keep the focus, and a keyboard user would be thrown out of the
    // calendar. The focus goes to the opposite button, which is usable whenever this one has
    // reached its end.
    await expect(button(page, 'PREV')).toBeFocused();
    // The focus is not set again between presses, so reaching June 2023 also proves that PREV
    // keeps it through all twelve month changes. The last press disables PREV and hands the focus
    // to NEXT.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Space');
    await expect(monthTitle(page)).toHaveText('Jun 2023');
    await expect(button(page, 'PREV')).toBeDisabled();
    await expect(button(page, 'NEXT')).toBeFocused();
  });
});
