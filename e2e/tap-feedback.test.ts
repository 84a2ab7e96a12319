// Feedback at every tap: each control that starts work shows a busy, pressed or held state within 100 ms of
// the finger lifting, on a phone four times slower than this machine, and a second tap meanwhile sends
// nothing more (the stand-in's request list).
import type { Locator, Page } from '@playwright/test';
import { ASHA, TEXTS } from '../server/seed';
import { account, expect, seedSession, test, TEST_PIN } from './fixtures';
import { dayDialog, inputDialog, openHistory, tapDay, TASKS_PATH, PUNCH_PATH } from './history-helpers';
import { button, openHome, placeDevice, topScreen } from './home-helpers';
import { retypeComposed } from './phone';
import {
  chooseTime,
  formButton,
  openForm,
  openPicker,
  REGULARISATION_PATH,
  REVERSE_PATH,
  tapMap,
  typeInto,
} from './regularisation-helpers';
import { advanceUntil, fillField, openLogin, screenTitle } from './signin-helpers';

const LOGIN_PATH = '/attendance/dologin';
const VERSION_PATH = '/attendance/update-app-ver';
/**
 * The limit itself fails: `toBeLessThan` accepts 99.9 and refuses 100.
 */
const FEEDBACK_MS = 100;
/**
 * One match of the three, anywhere in the document, counts as feedback. None may be on the page
 * before the tap, or `tapTwice` would take the old match for the answer to it.
 */
const BUSY = '[aria-busy="true"], [data-grak-overlay="loading"], .reg-progress';

/**
 * The browser's own frame callback and clock, kept before the tests' fake clock replaces them: a frame is
 * timed as the browser draws it.
 */
async function keepRealFrames(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so the copies are
  // there again after a navigation. It does nothing to a document already open, so it must be
  // added before a test's first `goto`.
  await page.addInitScript(() => {
    const w = window as unknown as { realFrame: typeof requestAnimationFrame; realNow: () => number };
    w.realFrame = requestAnimationFrame.bind(window);
    // `performance.now` throws when called on another object, and `w.realNow()` would call it on
    // the window; the binding keeps the right receiver.
    w.realNow = performance.now.bind(performance);
  });
}

async function slowPhone(page: Page): Promise<void> {
  // A DevTools session, which needs a Chromium browser. The rate is a slowdown factor and stays on
  // for the rest of the test, so the tests switch it on last, after their setup.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Taps `control` and gives the time from the finger's lift to the first frame that shows `shown`, then taps
 * it again at once (where it still stands) for the caller to count the requests.
 */
async function tapTwice(page: Page, control: Locator, shown = BUSY): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as {
      feedback: { lift: number; shown: number };
      realFrame: typeof requestAnimationFrame;
      realNow: () => number;
    };
    // Zero stands for "not yet" in both fields, and each call starts them afresh. The `evaluate`
    // is awaited, so the probe is in place before the first tap.
    w.feedback = { lift: 0, shown: 0 };
    // Capturing on the document hears the lift before the control's own handlers, even if one of
    // them stops the event. `once` keeps the second tap from moving the start time.
    document.addEventListener('pointerup', () => (w.feedback.lift ||= w.realNow()), {
      capture: true,
      once: true,
    });
    const look = () => {
      // The state is in the DOM here but not drawn yet, so the time is taken in the next frame's
      // callback. Several mutations may queue several callbacks before that frame; `||=` keeps the
      // first. A lift at 1000, the attribute at 1015 and the frame at 1024 give 24 ms.
      if (w.feedback.lift && !w.feedback.shown && document.querySelector(sel))
        w.realFrame(() => (w.feedback.shown ||= w.realNow()));
    };
    // Attributes are watched as well as added nodes, because `aria-busy` can change on an element
    // that already stands there.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  }, shown);
  // The control must be visible, as `boundingBox` gives null otherwise. The point is worked out
  // once, so the second tap lands on the same spot even if the control has moved or gone.
  const box = (await control.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touches skip the waiting that a locator's `tap` does. That waiting would hold the second
  // tap back until a disabled control was enabled again, and no double press would be tried.
  await page.touchscreen.tap(centre.x, centre.y);
  await page.touchscreen.tap(centre.x, centre.y);
  // Without this wait, a state that never shows would read as 0 − 1000 = −1000 ms and pass for
  // fast; now it runs into the timeout.
  await page.waitForFunction(() => (window as unknown as { feedback: { shown: number } }).feedback.shown > 0);
  return page.evaluate(() => {
    const f = (window as unknown as { feedback: { lift: number; shown: number } }).feedback;
    return f.shown - f.lift;
  });
}

test.describe('at 4× CPU', () => {
  test.beforeEach(({ page }) => keepRealFrames(page));

  test('"Login": the progress indicator at once, one login request', async ({ page, standIn }) => {
    await openLogin(page);
    await fillField(page, 'User ID', ASHA.username);
    await fillField(page, 'Password', ASHA.sapId);
    // The delay keeps the first login unanswered while the second tap lands; after an instant
    // answer the button might already be gone.
    await standIn.fault({ path: LOGIN_PATH, delayMs: 1500 });
    await slowPhone(page);
    const ms = await tapTwice(page, page.getByRole('button', { name: 'Login', exact: true }));
    expect(ms).toBeLessThan(FEEDBACK_MS);
    await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
    expect(await standIn.requests(LOGIN_PATH)).toHaveLength(1);
  });

  test('"Save Pin": busy at once, the main tabs once', async ({ page }) => {
    await openLogin(page);
    await fillField(page, 'User ID', ASHA.username);
    await fillField(page, 'Password', ASHA.sapId);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
    await fillField(page, 'Pin', TEST_PIN);
    await fillField(page, 'Re-enter Pin', TEST_PIN);
    await slowPhone(page);
    const ms = await tapTwice(page, page.getByRole('button', { name: 'Save Pin', exact: true }));
    expect(ms).toBeLessThan(FEEDBACK_MS);
    await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
    // This test counts no request; a save that ran twice is looked for as a second Home title.
    await expect(screenTitle(page, 'Home')).toHaveCount(1);
  });

  test('"Next": busy at once, one version report', async ({ page, standIn }) => {
    await seedSession(page, ASHA);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    await fillField(page, 'Pin', TEST_PIN);
    await standIn.fault({ path: VERSION_PATH, delayMs: 1500 });
    await slowPhone(page);
    const ms = await tapTwice(page, page.getByRole('button', { name: 'Next', exact: true }));
    expect(ms).toBeLessThan(FEEDBACK_MS);
    await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
    expect(await standIn.requests(VERSION_PATH)).toHaveLength(1);
  });

  test('form "Submit": busy at once, one regularisation', async ({ page, context, standIn }) => {
    await openForm(page, context, ASHA);
    await chooseTime(page, 'Punch In Time', '09:05');
    await chooseTime(page, 'Punch Out Time', '17:40');
    await typeInto(page, 'Reason', 'Forgot');
    await standIn.fault({ path: REGULARISATION_PATH, delayMs: 1500 });
    await slowPhone(page);
    const ms = await tapTwice(page, formButton(page, 'Submit'));
    expect(ms).toBeLessThan(FEEDBACK_MS);
    // The poll passes as soon as the first request is in, so it can't rule out a second. The 2000
    // ms pause outlasts the 1500 ms delay before the final count.
    await expect.poll(async () => (await standIn.requests(REGULARISATION_PATH)).length).toBe(1);
    await page.waitForTimeout(2000);
    expect(await standIn.requests(REGULARISATION_PATH)).toHaveLength(1);
  });

  test('task "Submit": the progress indicator at once, one task save', async ({ page, standIn }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-03');
    await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
    const input = inputDialog(page);
    await retypeComposed(input.getByRole('textbox', { name: 'Task' }), 'Reviewed');
    // Only the POST is delayed, and only POSTs are counted below, so other requests on the same
    // path don't disturb the test.
    await standIn.fault({ method: 'POST', path: TASKS_PATH, delayMs: 1500 });
    await slowPhone(page);
    const ms = await tapTwice(page, input.getByRole('button', { name: 'Submit' }));
    expect(ms).toBeLessThan(FEEDBACK_MS);
    await page.waitForTimeout(2500);
    expect((await standIn.requests(TASKS_PATH)).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('"Mark Attendance": busy at once, then the progress indicator, one request', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-01');
    await standIn.fault({ path: PUNCH_PATH, delayMs: 1500 });
    await slowPhone(page);
    const ms = await tapTwice(
      page,
      dayDialog(page, '2024-06-01').getByRole('button', { name: 'Mark Attendance' }),
    );
    expect(ms).toBeLessThan(FEEDBACK_MS);
    // The toast means that the delayed answer has come, so the count below covers the whole time
    // the request was open.
    await expect(page.locator('.grak-toast', { hasText: TEXTS.backdatedOk })).toBeVisible();
    expect(await standIn.requests(PUNCH_PATH)).toHaveLength(1);
  });

  test('"CONFIRM LOCATION": busy at once, one address lookup', async ({ page, context, standIn }) => {
    await openForm(page, context, ASHA);
    await formButton(page, 'ONFIELD').tap();
    await openPicker(page);
    await tapMap(page, 30, 30);
    // Opening the picker and tapping the map may already have looked up addresses, so only the
    // increase counts: 2 before must be 3 after.
    const before = (await standIn.requests(REVERSE_PATH)).length;
    await standIn.fault({ path: REVERSE_PATH, delayMs: 1500 });
    await slowPhone(page);
    const ms = await tapTwice(page, formButton(page, 'CONFIRM LOCATION'));
    expect(ms).toBeLessThan(FEEDBACK_MS);
    await expect(topScreen(page).getByRole('button', { name: /^Location/ })).toBeVisible({ timeout: 15_000 });
    expect(await standIn.requests(REVERSE_PATH)).toHaveLength(before + 1);
  });

  for (const [username, label] of [
    ['asha.verma', 'Punch In'],
    ['ravi.kumar', 'Punch In (WFH)'],
  ] as const) {
    test(`"${label}": the spinner at once, one punch`, async ({ page, context, standIn }) => {
      await placeDevice(context);
      await openHome(page, account(username));
      await standIn.fault({ path: PUNCH_PATH, delayMs: 1500 });
      await slowPhone(page);
      // The home screen's own spinner is asked for instead of `BUSY`, so another busy mark can't
      // pass for it.
      const ms = await tapTwice(page, button(page, label), 'ion-spinner.home-spinner');
      expect(ms).toBeLessThan(FEEDBACK_MS);
      await expect(page.locator('.grak-alert-message')).toContainText(TEXTS.punchIn, { timeout: 15_000 });
      expect(await standIn.requests(PUNCH_PATH)).toHaveLength(1);
    });
  }
});
