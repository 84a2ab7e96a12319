// A server that takes the request and never answers: every wait ends after the app's own 30 s, as a lost
// connection would end it.
import type { Locator, Page } from '@playwright/test';
import { TEXTS } from '../server/seed';
import { account, expect, seedSession, test, TEST_PIN } from './fixtures';
import { button, homeSpinner, openHome, placeDevice } from './home-helpers';
import { dayDialog, inputDialog, openHistory, snack, tapDay, TASKS_PATH } from './history-helpers';
import { advanceUntil, bottomMessage, enterPin, openMainTabs, screenTitle } from './signin-helpers';
import type { StandIn } from './standin';
import { retypeComposed } from './phone';

const asha = account('asha.verma');
const SILENCE_TEXT = 'No answer from the server within 30 seconds';

/**
 * Once `count` requests to `path` have arrived (the last one held by a hang fault), `waiting` is still
 * there after 25 s of the page's clock and gone within 6.5 s more. The installed clock also runs on in real
 * time while the test looks, so the first step stays well short of the limit, even on a busy machine.
 */
async function endsAfterTimeLimit(
  page: Page,
  standIn: StandIn,
  path: string,
  waiting: Locator,
  count = 1,
): Promise<void> {
  // The poll waits for the request to arrive before the clock moves, so the jump falls inside the
  // wait under test. The match is exact and the log is filtered by path alone, so `count` must
  // include earlier requests of any method, and an unexpected extra one fails here.
  await expect.poll(async () => (await standIn.requests(path)).length).toBe(count);
  await page.clock.fastForward(25_000);
  // A short real pause lets the page act on timers the jump fired. Without it, `toBeVisible` could
  // pass on a wait that was just about to end too early.
  await page.waitForTimeout(100);
  await expect(waiting).toBeVisible();
  // 25 s + 6.5 s = 31.5 s, just past the 30 s limit.
  await page.clock.fastForward(6_500);
  await expect(waiting).toBeHidden();
}

test('PIN login: a silent version report lets the main tabs come after 30 s', async ({ page, standIn }) => {
  // Both the fault and the clock are set before `goto`, so they are in place for everything the
  // page does from loading on.
  await standIn.fault({ path: '/attendance/update-app-ver', hang: true });
  await seedSession(page, asha);
  await page.clock.install();
  await page.goto('/');
  await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  await enterPin(page, TEST_PIN);
  await expect.poll(async () => (await standIn.requests('/attendance/update-app-ver')).length).toBe(1);
  await page.clock.fastForward(25_000);
  await page.waitForTimeout(100);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Here something has to appear rather than vanish, so `endsAfterTimeLimit` does not fit. Up to 8
  // s on top of the 25 s reaches 33 s, which covers the limit.
  await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250, limitMs: 8000 });
});

test.describe('home screen', () => {
  test('a silent profile refresh ends its spinner after 30 s and offers no punch', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    // The fault must come before `openMainTabs`, because the refresh to be held is the first
    // profile request.
    await standIn.fault({ path: '/attendance/profile', hang: true });
    await openMainTabs(page, asha);
    await endsAfterTimeLimit(page, standIn, '/attendance/profile', homeSpinner(page));
    // Seeing this button first proves the screen has rendered, so the zero counts below cannot
    // pass on a blank page.
    await expect(button(page, 'Show History')).toBeVisible();
    await expect(button(page, 'Punch In')).toHaveCount(0);
    await expect(page.locator('.grak-toast')).toHaveCount(0);
  });

  test('a silent punch is checked with the server after 30 s, and the next tap punches', async ({
    page,
    context,
    standIn,
  }) => {
    await placeDevice(context);
    await openHome(page, asha);
    await standIn.fault({ path: '/attendance/getattendance', hang: true });
    await button(page, 'Punch In').tap();
    await endsAfterTimeLimit(page, standIn, '/attendance/getattendance', homeSpinner(page));
    // The held request never reached the handler: the server's punch state says it was not recorded.
    const told = bottomMessage(page, 'The server did not record your punch. Tap the button to punch again.');
    await expect(told).toBeVisible();
    await expect(told).toHaveClass(/grak-toast-red/);
    // `punchState` asks the server directly, not through the page, and uses the profile route, so
    // it adds nothing to the punch request count checked below.
    expect(await standIn.punchState(asha.sapId)).toBe('NotIn');

    // No `clearFaults` is needed: the fault was used up by the held request, and this punch is
    // answered normally.
    await button(page, 'Punch In').tap();
    await expect(page.locator('.grak-alert .grak-alert-message')).toContainText(TEXTS.punchIn);
    // One held request plus one from the second tap; a third would mean the app had resent the
    // punch by itself.
    expect(await standIn.requests('/attendance/getattendance')).toHaveLength(2);
    // A successful punch in moves the state from "NotIn" to "Out", so "Out" here does not mean a
    // punch out.
    expect(await standIn.punchState(asha.sapId)).toBe('Out');
  });
});

test.describe('history day dialog', () => {
  test('a silent task lookup opens the dialog with "No task added" after 30 s', async ({ page, standIn }) => {
    await openHistory(page, asha);
    await standIn.fault({ method: 'GET', path: TASKS_PATH, hang: true });
    await tapDay(page, '2024-06-04');
    await expect.poll(async () => (await standIn.requests(TASKS_PATH)).length).toBe(1);
    await page.clock.fastForward(25_000);
    await page.waitForTimeout(100);
    // The dialog must not open while the lookup is pending. A zero count passes at once, hence the
    // pause before it.
    await expect(dayDialog(page, '2024-06-04')).toHaveCount(0);
    await page.clock.fastForward(6_500);
    await expect(dayDialog(page, '2024-06-04').getByText('No task added')).toBeVisible();
  });

  test('a silent task save shows the failure in red after 30 s and keeps the input', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, asha);
    await tapDay(page, '2024-06-03');
    await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
    // Set only now and only for POST, so the lookup that opens the day dialog is answered.
    await standIn.fault({ method: 'POST', path: TASKS_PATH, hang: true });
    const input = inputDialog(page);
    await retypeComposed(input.getByRole('textbox', { name: 'Task' }), 'Reviewed the leave report');
    await input.getByRole('button', { name: 'Submit' }).tap();
    // The count is 2 because the GET from `tapDay` and the POST from Submit share this path.
    await endsAfterTimeLimit(page, standIn, TASKS_PATH, page.locator('[data-grak-overlay="loading"]'), 2);
    await expect(snack(page, SILENCE_TEXT)).toBeVisible();
    // The locator is resolved afresh here, so this also proves the input dialog is still open for
    // another try.
    await expect(input.getByRole('textbox', { name: 'Task' })).toHaveValue('Reviewed the leave report');
  });
});
