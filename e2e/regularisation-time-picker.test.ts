// The form's time picker: two wheels on the 24-hour clock, turned by keys, taps and touch, answering the
// time in their middle rows only on "OK".
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { expect, test } from './fixtures';
import { OPENING_DAY, tick } from './history-helpers';
import { chooseTime, formButton, openForm, timeDialog, timeField } from './regularisation-helpers';

/**
 * The path of axe-core's browser build, resolved through a `require` made for this module, since
 * an ES module has none of its own. The accessibility test reads the file and evaluates its text
 * in the page.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Goes unescaped into a regular expression as well as naming the dialog, so it must hold no
 * character that is special there.
 */
const FIELD = 'Punch In Time';

test.beforeEach(async ({ standIn }) => {
  await standIn.reset({ today: OPENING_DAY });
});

const hourWheel = (dialog: Locator) => dialog.getByRole('spinbutton', { name: 'Select an hour' });
const minuteWheel = (dialog: Locator) => dialog.getByRole('spinbutton', { name: 'Select a minute' });

/** Sets the device's clock to `hh:mm` on the opening day and opens the punch-in time's picker. */
async function openPickerAt(page: Page, time: string): Promise<Locator> {
  // The offset pins the instant: "21:47" is 16:17 UTC, and the wheels show 21 and 47 only if the
  // page reckons in UTC+5:30. The clock is set before the tap because the picker starts from the
  // time at which it opens.
  await page.clock.setSystemTime(new Date(`${OPENING_DAY}T${time}:00+05:30`));
  // Only the beginning of the name is matched, which leaves room for a chosen time after the
  // label, as when the dismissal tests open the picker on a filled field.
  await formButton(page, new RegExp('^' + FIELD)).tap();
  const dialog = timeDialog(page, FIELD);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Waits until the wheel stands still with its chosen row in the middle, and answers that row's text. */
async function standingRow(wheel: Locator): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      // Position and text are read in one call, so they belong to the same moment. The distance is
      // between the two centres: a 40-pixel row whose top is at 180 has its centre at 200, as does
      // a 200-pixel wheel whose top is at 100, which gives 0.
      const at = await wheel.evaluate((el) => {
        const row = el.querySelector('.time-wheel-chosen')!;
        const r = row.getBoundingClientRect();
        const w = el.getBoundingClientRect();
        return { off: Math.abs(r.top + r.height / 2 - (w.top + w.height / 2)), text: row.textContent ?? '' };
      });
      text = at.text;
      return at.off;
    })
    .toBeLessThan(1.5);
  // The row seen in the middle and the value told to assistive technology must agree.
  await expect(wheel).toHaveAttribute('aria-valuetext', text);
  return text;
}

test.describe('the time picker', () => {
  test('opens at the present time on the 24-hour clock; keys turn the wheels, OK answers them', async ({
    page,
    context,
  }) => {
    await openForm(page, context, ASHA);
    const dialog = await openPickerAt(page, '21:47');
    const hours = hourWheel(dialog);
    const minutes = minuteWheel(dialog);
    await expect(hours).toHaveAttribute('aria-valuetext', '21');
    await expect(minutes).toHaveAttribute('aria-valuetext', '47');
    expect(await standingRow(hours)).toBe('21');
    expect(await standingRow(minutes)).toBe('47');
    // Whatever the locale's clock (here the United States' 12-hour one), the hours run 00 to 23.
    await expect(hours).toHaveAttribute('aria-valuemax', '23');
    await expect(hours.locator('[data-value]')).toHaveText(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );

    await hours.focus();
    // The order matters, since each key starts from the value the one before it left. From 21 two
    // steps up reach 23, where a third stays instead of wrapping to 00; the page keys move by five
    // (23 to 18, 00 to 05), and Home and End go to the two ends.
    for (const [key, shown] of [
      ['ArrowUp', '22'],
      ['ArrowUp', '23'],
      ['ArrowUp', '23'],
      ['PageDown', '18'],
      ['ArrowDown', '17'],
      ['Home', '00'],
      ['PageUp', '05'],
      ['End', '23'],
      ['PageDown', '18'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(hours, `after ${key}`).toHaveAttribute('aria-valuetext', shown);
    }
    // Keys pressed faster than the wheel glides all count, and it comes to rest on the last value.
    await minutes.focus();
    // Seven steps down from 47 give 40. Unlike the loop above, this one does not wait for the
    // value between presses.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    await expect(minutes).toHaveAttribute('aria-valuetext', '40');
    // Turning the minutes must leave the hours at 18, where the last PageDown put them.
    expect(await standingRow(hours)).toBe('18');
    expect(await standingRow(minutes)).toBe('40');

    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
    // The wheels' 18:40 appears on the form in 12-hour style. `\s` also accepts the no-break
    // spaces that locale formatting may put before "PM".
    await expect(timeField(page, FIELD)).toHaveText(/^6:40\sPM$/);
  });

  test('a tap on a value in sight chooses it', async ({ page, context }) => {
    await openForm(page, context, ASHA);
    const dialog = await openPickerAt(page, '09:30');
    const hours = hourWheel(dialog);
    // The tap needs a wheel at rest, or the row aimed at could move away under the finger.
    await standingRow(hours);
    await hours.locator('[data-value="11"]').tap();
    await expect(hours).toHaveAttribute('aria-valuetext', '11');
    expect(await standingRow(hours)).toBe('11');
    await minuteWheel(dialog).locator('[data-value="28"]').tap();
    expect(await standingRow(minuteWheel(dialog))).toBe('28');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(timeField(page, FIELD)).toHaveText(/^11:28\sAM$/);
  });

  test('a touch swipe turns a wheel, which snaps to a whole row; OK answers what it shows', async ({
    page,
    context,
  }) => {
    await openForm(page, context, ASHA);
    const dialog = await openPickerAt(page, '08:10');
    const minutes = minuteWheel(dialog);
    await standingRow(minutes);
    const box = (await minutes.boundingBox())!;
    // Row 0 serves only as a measure of the row height; it need not be in sight for that.
    const rowHeight = (await minutes.locator('[data-value="0"]').boundingBox())!.height;
    // The finger moves up slowly by three and a third rows and rests before it lifts: no fling.
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const steps = 20;
    // With 40-pixel rows this is about 133 pixels. From 10 the wheel would reach 13.33, so the
    // nearest row is 13, or 12 if the browser holds back enough of the movement at the start.
    const distance = rowHeight * 3.33;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      // Reckoned from the starting point each time, so the rounding of one step does not add to
      // the next.
      const at = Math.round(y - (distance * i) / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const shown = Number(await standingRow(minutes));
    // The browser keeps a few pixels of the touch before it scrolls; the snap takes the nearest row.
    expect(shown).toBeGreaterThanOrEqual(12);
    expect(shown).toBeLessThanOrEqual(13);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    // `shown` is 12 or 13 by now, so it needs no padding to two digits.
    await expect(timeField(page, FIELD)).toHaveText(new RegExp(`^8:${shown}\\sAM$`));
  });

  const dismissals: Array<[string, (page: Page, dialog: Locator) => Promise<void>]> = [
    ['"Cancel"', (_, dialog) => dialog.getByRole('button', { name: 'Cancel' }).tap()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the system back', async (page) => void (await page.goBack())],
    [
      'a tap outside',
      async (page, dialog) => {
        // Taps outside are taken once the dialog has come in; a tap on the title bar changes nothing else.
        await expect
          .poll(async () => {
            // The tap is repeated because one made too early is not taken; each round also moves
            // the page's clock on by 100 ms before it looks whether the dialog has gone.
            await page.touchscreen.tap(10, 10);
            await tick(page, 100);
            return dialog.count();
          })
          .toBe(0);
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`${how} leaves the time as it was; the next opening starts at the present time again`, async ({
      page,
      context,
    }) => {
      await openForm(page, context, ASHA);
      await chooseTime(page, FIELD, '07:15');
      const dialog = await openPickerAt(page, '10:30');
      const hours = hourWheel(dialog);
      await hours.focus();
      // Turns 10 to 15, so the picker holds something other than the field's 7:15 when it is
      // dismissed; an answer that slipped through would show as 3:30 PM.
      await page.keyboard.press('PageUp');
      await expect(hours).toHaveAttribute('aria-valuetext', '15');
      await dismiss(page, dialog);
      await expect(dialog).toHaveCount(0);
      await expect(timeField(page, FIELD)).toHaveText(/^7:15\sAM$/);

      // 12:05 differs from both the kept 07:15 and the abandoned 15:30, so the wheels can only
      // have taken it from the clock.
      const again = await openPickerAt(page, '12:05');
      await expect(hourWheel(again)).toHaveAttribute('aria-valuetext', '12');
      await expect(minuteWheel(again)).toHaveAttribute('aria-valuetext', '05');
    });
  }
});

for (const large of [false, true]) {
  test(`at ${large ? 'twice the' : 'the default'} text size the picker is accessible and nothing is cut`, async ({
    page,
    context,
  }) => {
    // Twice the browser's usual 16 and 13 pixels, set before the form opens so that it is laid out
    // at that size.
    if (large)
      await (
        await page.context().newCDPSession(page)
      ).send('Page.setFontSizes', {
        fontSizes: { standard: 32, fixed: 26 },
      });
    await openForm(page, context, ASHA);
    const dialog = await openPickerAt(page, '10:30');
    // Measuring during the entrance would give passing positions. Endless animations are left out
    // of the wait, as they would keep it from ending.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    for (const wheel of [hourWheel(dialog), minuteWheel(dialog)]) {
      await standingRow(wheel);
      // A row whose content is wider than its box has a `scrollWidth` above its `clientWidth`,
      // which is how cut digits show. The other three compare edges: row within wheel, wheel
      // within card and screen.
      const fit = await wheel.evaluate((el) => {
        const row = el.querySelector<HTMLElement>('.time-wheel-chosen')!;
        const card = el.closest('.reg-time-dialog')!.getBoundingClientRect();
        const w = el.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        return {
          rowFitsAcross: row.scrollWidth <= row.clientWidth,
          rowInWheel: r.top >= w.top && r.bottom <= w.bottom,
          wheelInCard: w.left >= card.left && w.right <= card.right,
          wheelOnScreen: w.top >= 0 && w.bottom <= innerHeight,
        };
      });
      expect(fit).toEqual({ rowFitsAcross: true, rowInWheel: true, wheelInCard: true, wheelOnScreen: true });
    }
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });

    // Run as the test's own script: the app's content policy lets no added script element in.
    await page.evaluate(readFileSync(AXE, 'utf8'));
    const findings = await page.evaluate(async () => {
      const { axe } = window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: Array<{ id: string; impact: string | null }> }>;
        };
      };
      // Only the dialog is examined, and only serious and critical findings count; their ids are
      // kept so that a failure names the rules broken.
      const results = await axe.run('.reg-time-dialog', { resultTypes: ['violations'] });
      return results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id);
    });
    expect(findings).toEqual([]);
  });
}
