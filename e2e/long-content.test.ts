// Long server texts in dialogs: the title and the buttons stay on screen, the content scrolls, and a long
// unbroken text wraps instead of running off the side.
import type { Locator, Page } from '@playwright/test';
import { TEXTS } from '../server/seed';
import { account, expect, test } from './fixtures';
import { alertDialog, button, homeStatus, openHome, placeDevice } from './home-helpers';
import { dayDialog, inputDialog, openHistory, tapDay, TASKS_PATH } from './history-helpers';
import type { StandIn } from './standin';

const asha = account('asha.verma');
/** 2,000 characters in words: well over a screen's height in the day dialog. */
const LONG_TASK = Array.from({ length: 400 }, (_, i) => `w${String(i).padStart(3, '0')}`).join(' ');
/** One unbroken word, as long as the stand-in's test control takes in a canned answer. */
const UNBROKEN = 'x'.repeat(50_000);

/** `target` lies wholly inside the viewport. */
async function expectOnScreen(page: Page, target: Locator): Promise<void> {
  // The box is measured from the viewport's top-left corner, so an element scrolled out of view
  // gets a negative y or a bottom edge beyond the height. It is null for an element that is not
  // visible, which the check below reports under the locator's name.
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  expect(box, String(target)).not.toBeNull();
  expect(viewport).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport!.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width);
}

/** Nothing inside `container` is wider than it. */
async function expectNoSidewaysOverflow(container: Locator): Promise<void> {
  // scrollWidth counts content that sticks out and is never below clientWidth, so the two are
  // equal exactly when everything fits.
  const { scrollWidth, clientWidth } = await container.evaluate((el) => ({
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/**
 * Replaces only the GET on this path, and for one request, so saving a task still reaches the
 * server's own code.
 */
async function answerTaskLookup(standIn: StandIn, task: string): Promise<void> {
  await standIn.fault({ method: 'GET', path: TASKS_PATH, status: 200, body: { data: [{ task }] } });
}

test.describe('the day dialog with a long task', () => {
  for (const [name, task] of [
    ['2,000 characters in words', LONG_TASK],
    ['one unbroken word of 50,000 characters', UNBROKEN],
  ] as const) {
    test(`${name}: title and buttons on screen, the task scrolls`, async ({ page, standIn }) => {
      await openHistory(page, asha);
      // Set between opening the history and tapping the day, so that the day's own lookup is the
      // one that takes the canned answer.
      await answerTaskLookup(standIn, task);
      await tapDay(page, '2024-06-03');
      const dialog = dayDialog(page, '2024-06-03');
      // Waits for the whole task to be in place; measured earlier, the dialog could pass while
      // still short.
      await expect(dialog.locator('.hist-task-text')).toHaveText(task);
      await expectOnScreen(page, dialog.getByRole('heading', { name: 'Details for 2024-06-03' }));
      await expectOnScreen(page, dialog.getByRole('button', { name: 'Close' }));
      await expectOnScreen(page, dialog.getByRole('button', { name: 'Add / Update Task' }));
      await expectNoSidewaysOverflow(dialog);

      // The content scrolls, and it opens at its top: the day's status first.
      const body = dialog.locator('.grak-dialog-body');
      const scroll = await body.evaluate((el) => ({
        height: el.scrollHeight,
        shown: el.clientHeight,
        top: el.scrollTop,
      }));
      // Proves the task really is taller than its area. Without this, the title and button checks
      // could pass on a dialog that never had to scroll.
      expect(scroll.height).toBeGreaterThan(scroll.shown);
      expect(scroll.top).toBe(0);
      await expectOnScreen(page, dialog.getByText('Attendance:'));

      await dialog.getByRole('button', { name: 'Add / Update Task' }).tap();
      await expect(inputDialog(page)).toBeVisible();
    });
  }
});

test('an alert with a long unbroken address wraps it and keeps "OK" on screen', async ({
  page,
  context,
  standIn,
}) => {
  await placeDevice(context);
  await openHome(page, asha);
  await standIn.fault({
    path: '/attendance/getattendance',
    status: 200,
    body: { status_code: 200, message: TEXTS.punchIn, attendance_status: 'In', att_address: UNBROKEN },
  });
  await button(page, 'Punch In').tap();
  const dialog = alertDialog(page, 'Alert');
  // The first 100 characters are enough to show that the address has arrived, and they keep a
  // failure report readable.
  await expect(dialog.locator('.grak-alert-message')).toContainText(UNBROKEN.slice(0, 100));
  await expectOnScreen(page, dialog.getByRole('button', { name: 'OK' }));
  // Measured on the message itself, since that is the element the address has to wrap in.
  await expectNoSidewaysOverflow(dialog.locator('.grak-alert-message'));
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
});

test("the home screen's punch-in location line wraps a 1 MiB unbroken address", async ({ page, standIn }) => {
  // With the profile request failing, no server answer can put other values in place of those
  // given to openHome below.
  await standIn.fault({
    path: '/attendance/profile',
    status: 502,
    body: 'Bad gateway',
    contentType: 'text/plain',
  });
  // 1 << 20 is 1,048,576 characters, about 21 times UNBROKEN. It goes in through openHome and not
  // through a canned answer, whose size is limited.
  const address = 'x'.repeat(1 << 20);
  await openHome(page, asha, {
    isCheckedIn: 'Out',
    startTime: '2025-03-04 09:15',
    attendanceLocation: address,
  });
  const status = homeStatus(page);
  await expect(status).toContainText('Punch In Location: xxxx');
  // Two measures are needed: text can run out of an element without moving that element's right
  // edge, and only the scroll width of the surrounding body would show it.
  const sizes = await status.evaluate((el) => ({
    right: el.getBoundingClientRect().right,
    scroll: el.closest('.home-body')!.scrollWidth,
    width: el.closest('.home-body')!.clientWidth,
  }));
  expect(sizes.right).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.width);
});
