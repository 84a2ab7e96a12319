// A screen that throws while drawing costs only that screen: a plain message with a way on takes its place,
// the error is logged, and the rest of the app goes on.
import { ASHA } from '../server/seed';
import { expect, test } from './fixtures';
import { dayLabels, monthTitle } from './history-helpers';
import { button, topScreen } from './home-helpers';
import { ABSENT_DAY, FORM_TITLE, formButton, openForm, timeDialog } from './regularisation-helpers';
import { screenTitle } from './signin-helpers';

const FAILED = 'Sorry, this screen could not be shown.';

test('the form throws while drawing a chosen time: its message offers "Back", and the calendar works on', async ({
  page,
  context,
  consoleLines,
}) => {
  await openForm(page, context, ASHA);
  // The page's time formatter breaks, as a faulty platform or a fault in the screen's code would.
  await page.evaluate(() => {
    const Real = Intl.DateTimeFormat;
    const Broken = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      const format = new Real(locales, options);
      // `format` is a getter of the prototype: the instance gets its own.
      if (options?.timeStyle)
        Object.defineProperty(format, 'format', {
          value: () => {
            throw new RangeError('time formatting is broken');
          },
        });
      return format;
    } as unknown as typeof Intl.DateTimeFormat;
    Intl.DateTimeFormat = Broken;
  });
  await formButton(page, /^Punch In Time/).tap();
  await timeDialog(page, 'Punch In Time').getByRole('button', { name: 'OK' }).tap();

  const failed = topScreen(page).getByRole('alert');
  await expect(failed).toHaveText(new RegExp(FAILED.replace('.', '\\.')));
  await expect(page.getByText(/time formatting is broken/)).toHaveCount(0);
  expect(
    consoleLines.some((l) => l.includes('"regularisation" failed while drawing: time formatting is broken')),
  ).toBe(true);

  await button(page, 'Back').tap();
  await expect(screenTitle(page, 'My Attendance')).toBeVisible();
  await expect(screenTitle(page, FORM_TITLE)).toHaveCount(0);
  await expect(dayLabels(page, ABSENT_DAY)).toHaveText(['A']);
  await button(page, 'PREV').tap();
  await expect(monthTitle(page)).toHaveText('May 2024');
  await expect(dayLabels(page, '2024-05-06')).toHaveText(['A']);
});
