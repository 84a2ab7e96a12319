import { ASHA, TEXTS } from '../server/seed';
import { account, APP_VERSION, expect, seedSession, test, TEST_PIN } from './fixtures';
import {
  advanceUntil,
  bottomMessage,
  enterPin,
  fillField,
  openLogin,
  openMainTabs,
  screenTitle,
  storedValue,
} from './signin-helpers';
import { tapOutside } from './home-helpers';
import { runOutDelays, watchForOverlays } from './overlays';
import { finger } from './phone';
import type { Locator, Page } from '@playwright/test';

const asha = account(ASHA.username);
const LOGIN_PATH = '/attendance/dologin';
const PROFILE_PATH = '/attendance/profile';
const VERSION_PATH = '/attendance/update-app-ver';

/**
 * The blank at the end of these four texts is part of what the app shows. expectExactMessage
 * compares it, while a plain bottomMessage lookup is given the trimmed text.
 */
const PIN_LENGTH = 'Pin should not empty and equals to 4 digits only. ';
const REENTER_EMPTY = 'Re-enter Pin should not empty. ';
const PIN_MISMATCH = 'Pin and Re-enter Pin should be same. ';
const WRONG_PIN = 'Wrong Pin entered, Please try again with correct PIN. ';

async function tapLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

/**
 * Returns as soon as the button is tapped, without waiting for an answer, so that callers can
 * expect a refusal, a message or the next screen.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await fillField(page, 'User ID', user);
  await fillField(page, 'Password', password);
  await tapLogin(page);
}

/** Logs in as Asha from a fresh store and waits for the PIN setup. */
async function reachPinSetup(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, asha.username, asha.sapId);
  // The clock openLogin installs goes on running, so the short pause after a successful login
  // passes by itself and needs no advanceUntil.
  await expect(screenTitle(page, 'PIN Setup')).toBeVisible();
}

/**
 * Both fields are replaced whole, so it can be called again after a refusal, and an empty `again`
 * clears what was typed before. It does not wait for the outcome.
 */
async function savePin(page: Page, pin: string, again: string): Promise<void> {
  await fillField(page, 'Pin', pin);
  await fillField(page, 'Re-enter Pin', again);
  await page.getByRole('button', { name: 'Save Pin', exact: true }).tap();
}

async function openMenu(page: Page): Promise<void> {
  // The navigator keeps the screens below in the page but hidden. Looking only in the one that is
  // not hidden avoids finding the menu button of a covered screen.
  await page.locator('.grak-screen:not([hidden])').getByRole('button', { name: 'Show menu' }).tap();
}

/** The left edge of each page of the main tabs, relative to the pager's, in px. */
async function pageOffsets(page: Page): Promise<number[]> {
  // Measured against the pager, so the result does not depend on where the pager sits. With a
  // pager 412 px wide, Home on screen gives [0, 412] and Profile on screen gives [-412, 0];
  // rounding removes fractions of a pixel.
  return page.locator('.bottom-menu-pager').evaluate((pager) => {
    const left = pager.getBoundingClientRect().left;
    return [...pager.querySelectorAll('.bottom-menu-slide')].map((s) =>
      Math.round(s.getBoundingClientRect().left - left),
    );
  });
}

/**
 * Installs the clock stopped from the page's start, so only `runFor` moves it and the splash's delays can be
 * measured exactly. Ionic draws nothing while it is stopped: `resume()` before looking at a screen.
 */
async function installStoppedClock(page: Page): Promise<void> {
  const start = new Date('2025-03-03T09:00:00+05:30').getTime();
  await page.clock.install({ time: start });
  // An installed clock runs until it is paused, and a pause can only be set ahead of it. The
  // minute leaves ample room for the time between the two calls, and no page is loaded yet whose
  // timers the jump could fire.
  await page.clock.pauseAt(start + 60_000);
}

/**
 * Stops a running clock where it is (after a 1 s jump), so the timers a tap starts move only with
 * `runFor`. Resume it before interacting again.
 */
async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock runs on between reading it and pausing it, so the target lies a second ahead. Timers
  // due within that second fire now; for this reason the call belongs before the tap whose delay
  // is to be measured.
  await page.clock.pauseAt(now + 1000);
}

/**
 * On a stopped clock: `shown` is still there 100 ms before `delayMs` and gone 100 ms after it; then the
 * clock runs on by itself.
 */
async function expectLeftAfter(
  page: Page,
  shown: Locator,
  delayMs: number,
  whileWaiting?: () => Promise<void>,
): Promise<void> {
  // For a delay of 500 ms the clock moves 400 ms, where `shown` must still be there, and then 200
  // ms more, to 600 ms, where it must be gone. The delay is thus pinned to within 100 ms on either
  // side.
  await page.clock.runFor(delayMs - 100);
  await expect(shown).toHaveCount(1);
  // Runs 100 ms before the delay is up, the last moment checked at which the old screen should
  // stand; callers use it to check what else must or must not show by then.
  await whileWaiting?.();
  await page.clock.runFor(200);
  await expect(shown).toHaveCount(0);
  await page.clock.resume();
}

/** Message texts exactly, with their trailing blank (toHaveText would trim it). */
async function messageTexts(page: Page): Promise<string[]> {
  return page.locator('.grak-toast').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** The bottom message shows `text` exactly, trailing blank included. */
async function expectExactMessage(page: Page, text: string): Promise<void> {
  await expect(bottomMessage(page, text.trim())).toBeVisible();
  // The first check ignores the blank at the end, so the raw texts are compared too. toContain on
  // a list asks for an entry equal to `text`, not for one that merely includes it.
  await expect.poll(() => messageTexts(page)).toContain(text);
}

/** A login success for Asha without "work_from". */
const SUCCESS_WITHOUT_WORK_PLACE = {
  status_code: 200,
  message: TEXTS.loginOk,
  attendance_status: 'NotIn',
  role_name: asha.roleName,
  name: asha.name,
  username: asha.username,
  sapid: asha.sapId,
  usertype: 'employee',
};

test.describe('start', () => {
  test('a first run shows the splash, then the login after about 1 s, and stores the device UUID', async ({
    page,
  }) => {
    // The clock must stand still before the page loads, or the splash's timer would already have
    // run for an unknown time when the measuring starts.
    await installStoppedClock(page);
    await page.goto('/');
    await expect(page.locator('.grak-splash')).toBeVisible();
    const splash = page.locator('.grak-splash');
    // Looks at 900 ms and again at 1100 ms. The extra check asks for a visible splash, since the
    // count alone would accept one that is in the page but hidden.
    await expectLeftAfter(page, splash, 1000, () => expect(splash).toBeVisible());
    await expect(screenTitle(page, 'Login')).toBeVisible();
    // Asks only for twenty or more hexadecimal digits and hyphens, so it does not tie the app to
    // one way of making the identifier.
    expect(await storedValue(page, 'UUID')).toMatch(/^[0-9a-f-]{20,}$/i);
  });

  test('a stored identity opens the PIN login after about 5 s, never the login', async ({ page }) => {
    await seedSession(page, asha);
    await installStoppedClock(page);
    await page.goto('/');
    await expect(page.locator('.grak-splash')).toBeVisible();
    const splash = page.locator('.grak-splash');
    // With an identity stored the splash stays five times as long as on a first run: it is still
    // there at 4900 ms and gone at 5100 ms.
    await expectLeftAfter(page, splash, 5000, () => expect(splash).toBeVisible());
    await expect(screenTitle(page, 'PIN Screen')).toBeVisible();
    await expect(page.getByText(`Hi ${asha.name.toUpperCase()},`)).toBeVisible();
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    // Back from the only screen leaves the app: neither the splash nor the login is below it.
    await page.goBack();
    // The browser tab started on about:blank, so arriving there shows that the app left no history
    // entry of its own behind the PIN login.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('login', () => {
  test('normalises the user ID and the password as they are typed', async ({ page }) => {
    await openLogin(page);
    // The user ID loses its capitals and its blank, giving "asha.verma". The password loses only
    // the blank and keeps its case: "Ab 500" becomes "Ab500".
    await fillField(page, 'User ID', 'Asha.Verma ');
    await expect(page.getByLabel('User ID', { exact: true })).toHaveValue('asha.verma');
    await fillField(page, 'Password', 'Ab 500');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('Ab500');
  });

  test('refuses in order: user ID, password, then no connection', async ({ page, context, standIn }) => {
    await openLogin(page);
    await tapLogin(page);
    await expect(bottomMessage(page, 'Email is required')).toBeVisible();
    // With both fields empty only the first complaint may appear: the checks stop at the first
    // failure and do not pile up messages.
    await expect(bottomMessage(page, 'Password is required')).toHaveCount(0);

    await fillField(page, 'User ID', asha.username);
    await tapLogin(page);
    await expect(bottomMessage(page, 'Password is required')).toBeVisible();
    await expect(bottomMessage(page, 'Password is required')).toHaveClass(/grak-toast-red/);

    await fillField(page, 'Password', asha.sapId);
    await context.setOffline(true);
    // Waits until the app itself has noticed the lost connection; a tap before that could still be
    // handled as if it were online.
    await expect(bottomMessage(page, /^Offline$/)).toBeVisible();
    await tapLogin(page);
    await expect(bottomMessage(page, 'Check your internet connection.')).toBeVisible();
    await context.setOffline(false);
    // Covers all three refusals at once: the empty fields and the lost connection are caught in
    // the app, before a request is sent.
    expect(await standIn.requests(LOGIN_PATH)).toHaveLength(0);
  });

  test("a wrong password shows the server's message in red and stores no identity", async ({ page }) => {
    await openLogin(page);
    await signIn(page, asha.username, '123');
    await expect(bottomMessage(page, TEXTS.loginRefused)).toHaveClass(/grak-toast-red/);
    await expect(page.locator('[data-grak-overlay="loading"]')).toBeHidden();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    expect(await storedValue(page, 'accessToken')).toBeNull();
    // A refusal leaves the typed password in the field, so the user can correct it without
    // starting again.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('123');
  });

  test('a refusal still stores the punch state it carries', async ({ page, standIn }) => {
    await openLogin(page);
    // The refusal is in the body, not in the HTTP status: the answer comes with status 200 but
    // carries status_code 203. The app must go by the latter and still take attendance_status from
    // the same answer.
    await standIn.fault({
      path: LOGIN_PATH,
      status: 200,
      body: { status_code: 203, message: 'Refused here', attendance_status: 'In' },
    });
    await signIn(page, asha.username, asha.sapId);
    await expect(bottomMessage(page, 'Refused here')).toBeVisible();
    await expect.poll(() => storedValue(page, 'isCheckedIn')).toBe('In');
    expect(await storedValue(page, 'accessToken')).toBeNull();
  });

  test('a success without a work place, none stored, stays on the login and says the server failed', async ({
    page,
    standIn,
  }) => {
    await openLogin(page);
    await standIn.fault({ path: LOGIN_PATH, status: 200, body: SUCCESS_WITHOUT_WORK_PLACE });
    // Recording starts before the sign-in, so a message that appears and goes again before the
    // checks below is still in the list.
    const seen = await watchForOverlays(page);
    await signIn(page, asha.username, asha.sapId);
    await expect(page.locator('[data-grak-overlay="loading"]')).toBeHidden();
    await runOutDelays(page);
    await expect(screenTitle(page, 'Login')).toBeVisible();
    // The whole list is compared, so besides the loading overlay and the failure there may be
    // nothing else, above all no success message, although the server's answer said 200.
    expect(await seen()).toEqual([
      expect.stringMatching(/^loading: /),
      'bottom-message: Login failed: the server could not sign you in.',
    ]);
    expect(await storedValue(page, 'accessToken')).toBeNull();
  });

  test('a success without a work place takes the stored "office" again and goes on to the PIN setup', async ({
    page,
    standIn,
  }) => {
    // Left by an earlier login; the store is read once, as the app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.work_from', 'office'));
    await openLogin(page);
    // The same answer as in the test before, which there left the user on the login. The stored
    // "office" is the only difference, and it is what lets this sign-in go through.
    await standIn.fault({ path: LOGIN_PATH, status: 200, body: SUCCESS_WITHOUT_WORK_PLACE });
    await signIn(page, asha.username, asha.sapId);
    await expect(bottomMessage(page, TEXTS.loginOk)).toHaveClass(/grak-toast-green/);
    await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
    expect(await storedValue(page, 'work_from')).toBe('office');
    expect(await storedValue(page, 'accessToken')).toBe(asha.sapId);
  });

  test('a success stores the identity and shows the green message; 500 ms later the PIN setup replaces the login, and Back does not return', async ({
    page,
    standIn,
  }) => {
    await openLogin(page);
    // Typed with capitals on purpose: the request checked further down must carry "asha.verma", so
    // the server gets the normalised form and not just the screen.
    await fillField(page, 'User ID', 'Asha.Verma');
    await fillField(page, 'Password', asha.sapId);
    await stopClock(page);
    await tapLogin(page);
    // The identity is stored just before the pause starts.
    await expect.poll(() => storedValue(page, 'sap_id')).toBe(asha.sapId);
    // The login must still be on top at 400 ms, with no PIN setup yet, and be gone at 600 ms.
    // Polling for the stored identity first matters: before that the pause has not begun and the
    // moved time would not count towards it.
    await expectLeftAfter(page, screenTitle(page, 'Login'), 500, () =>
      expect(screenTitle(page, 'PIN Setup')).toHaveCount(0),
    );
    await expect(bottomMessage(page, TEXTS.loginOk)).toHaveClass(/grak-toast-green/);
    await expect(screenTitle(page, 'PIN Setup')).toBeVisible();
    await expect(page.getByText(`Hi ${asha.name.toUpperCase()},`)).toBeVisible();
    await expect(page.locator('.grak-screen')).toHaveCount(1);

    const [login] = await standIn.requests(LOGIN_PATH);
    // Compared as a list of pairs, so the order and the absence of further fields are checked too.
    // The "imei" field carries the app's stored UUID.
    expect(login.fields).toEqual([
      ['username', 'asha.verma'],
      ['password', asha.sapId],
      ['app_status', 'grak'],
      ['app_version', APP_VERSION],
      ['imei', await storedValue(page, 'UUID')],
    ]);
    for (const [key, value] of [
      ['accessToken', asha.sapId],
      ['id', asha.sapId],
      ['name', asha.name],
      ['rolename', asha.roleName],
      ['work_from', asha.workFrom],
      ['email', asha.username],
      ['sap_id', asha.sapId],
      ['isCheckedIn', 'NotIn'],
    ]) {
      expect(await storedValue(page, key), key).toBe(value);
    }

    // Back from the PIN setup leaves the app: the login is not below it.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test(`"App Version: ${APP_VERSION}" opens the device information with the stored UUID`, async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByText('App Version: ' + APP_VERSION).tap();
    const dialog = page.getByRole('alertdialog', { name: 'App & Device Information' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Device UUID:')).toBeVisible();
    // The fallback word keeps a null out of the lookup: with no UUID stored the test looks for
    // "missing", does not find it and fails clearly.
    await expect(dialog.getByText((await storedValue(page, 'UUID')) ?? 'missing')).toBeVisible();
    await expect(dialog.getByText('Base Url : P - GRAK')).toBeVisible();
    await expect(dialog.locator('.grak-label-production')).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(dialog.getByText('App Version:')).toBeVisible();
    // The exact match asks for an element that holds the version alone, so a longer text that
    // merely includes the number does not satisfy it.
    await expect(dialog.getByText(APP_VERSION, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toBeHidden();
  });
});

test.describe('PIN setup', () => {
  test('takes digits only, at most four', async ({ page }) => {
    await reachPinSetup(page);
    const pin = page.getByLabel('Pin', { exact: true });
    await pin.tap();
    // Keys are sent one at a time, so the field has to filter as it goes: "a" and "-" are dropped,
    // 1, 2, 3 and 4 are kept, and 5 is refused as a fifth digit.
    await pin.pressSequentially('1a2-345');
    await expect(pin).toHaveValue('1234');
  });

  test('refuses with the three messages in their order', async ({ page }) => {
    await reachPinSetup(page);
    // Each entry shows which check comes first. "123" twice matches but is too short, so the
    // length is named. "1234" with nothing is also a mismatch, yet the empty field is named. Only
    // "1234" with "123" reaches the comparison.
    await savePin(page, '123', '123');
    await expectExactMessage(page, PIN_LENGTH);
    await savePin(page, '1234', '');
    await expectExactMessage(page, REENTER_EMPTY);
    await savePin(page, '1234', '123');
    await expectExactMessage(page, PIN_MISMATCH);
    expect(await storedValue(page, 'pin')).toBeNull();
  });

  test('a saved PIN is kept as a salted hash and leads to the main tabs; a reload asks for it', async ({
    page,
  }) => {
    // The steps of reachPinSetup are written out here, because the flag has to be put into the
    // store between opening the login and signing in.
    await openLogin(page);
    // A declined update, as an earlier run left it: the PIN setup forgets it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.UPDATE_SKIPPED', 'true'));
    await signIn(page, asha.username, asha.sapId);
    await expect(screenTitle(page, 'PIN Setup')).toBeVisible();
    await expect.poll(() => storedValue(page, 'UPDATE_SKIPPED')).toBeNull();
    await fillField(page, 'Pin', TEST_PIN);
    await fillField(page, 'Re-enter Pin', TEST_PIN);
    await stopClock(page);
    await page.getByRole('button', { name: 'Save Pin', exact: true }).tap();
    // The PIN is stored just before the pause starts.
    await expect.poll(() => storedValue(page, 'pin')).not.toBeNull();
    await expectLeftAfter(page, screenTitle(page, 'PIN Setup'), 500);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    const stored = await storedValue(page, 'pin');
    // Four parts divided by "$": the scheme's name, the iteration count, the salt and the hash.
    // Only the form can be checked, as a random salt gives a different value each time.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain(TEST_PIN);

    // With the clock stopped across the reload, only the test's own steps move it.
    await stopClock(page);
    await page.reload();
    const waited = await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 250 });
    // Steps of 250 ms reach 5000 ms after twenty, so the PIN login may not come sooner. The upper
    // bound allows up to three more steps, 5750 ms, for the page to draw.
    expect(waited).toBeGreaterThanOrEqual(5000);
    expect(waited).toBeLessThan(6000);
    // The clock has to run again before the PIN is typed, as the screen is not drawn while it
    // stands still.
    await page.clock.resume();
    await enterPin(page, TEST_PIN);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});

test.describe('PIN login', () => {
  test('refuses a short or wrong PIN; the right one reports the version once and opens the tabs', async ({
    page,
    standIn,
  }) => {
    await seedSession(page, asha, { UPDATE_SKIPPED: 'true' });
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    await expect.poll(() => storedValue(page, 'UPDATE_SKIPPED')).toBeNull();

    // Two digits fail the length check; four wrong digits pass it and fail the comparison. The two
    // entries therefore lead to different messages.
    await enterPin(page, '48');
    await expectExactMessage(page, PIN_LENGTH);
    await enterPin(page, '1111');
    await expectExactMessage(page, WRONG_PIN);
    await expect(bottomMessage(page, WRONG_PIN.trim())).toHaveClass(/grak-toast-red/);
    await expect(page.getByLabel('Pin', { exact: true })).toHaveValue('1111');
    // Neither refusal may report the version: the report belongs to a successful PIN login only.
    expect(await standIn.requests(VERSION_PATH)).toHaveLength(0);

    // A slow answer: further taps meanwhile must not report again or leave the screen twice.
    await standIn.fault({ path: VERSION_PATH, delayMs: 600 });
    await fillField(page, 'Pin', TEST_PIN);
    await stopClock(page);
    // The answer's last log line comes just before the pause starts.
    const answered = page.waitForEvent('console', (m) => m.text().startsWith('Response Body: '));
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await next.tap();
    await next.tap();
    await next.tap();
    await answered;
    // Measuring starts only once the answer has been logged, because the 500 ms run from there and
    // not from the tap.
    await expectLeftAfter(page, screenTitle(page, 'PIN Screen'), 500);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    const reports = await standIn.requests(VERSION_PATH);
    // One entry for three taps: the second and third came while the first report was still under
    // way and were ignored.
    expect(reports.map((r) => r.json)).toEqual([{ sap_id: asha.sapId, grak_app_ver: APP_VERSION }]);
    expect(await storedValue(page, 'AppVersion')).toBe(APP_VERSION);
    await expect(page.locator('.grak-screen')).toHaveCount(1);
  });

  test('an unreachable version report still leads to the tabs', async ({ page, context }) => {
    await seedSession(page, asha);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    // The connection is cut only now, when the app has loaded and the PIN login is showing, so
    // that the version report is what fails.
    await context.setOffline(true);
    await enterPin(page, TEST_PIN);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    // The failure leaves a line in the console but does not hold the user back, as the tabs are
    // already showing at this point.
    expect(consoleLines.some((l) => l.startsWith('Error updating version: '))).toBe(true);
    await context.setOffline(false);
  });
});

test.describe('menu and logout', () => {
  test('logout asks first; a tap outside keeps the session, "Yes" clears it and shows the login alone', async ({
    page,
  }) => {
    await seedSession(page, asha);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });

    await openMenu(page);
    await expect(page.getByRole('menuitem', { name: 'Share', exact: true })).toBeVisible();
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    const question = page.getByRole('alertdialog', { name: 'Logout!!' });
    await expect(question.getByText('Are you sure, you want to logout !!')).toBeVisible();
    // "Yes" is the only button, so declining means tapping beside the dialog, as the next step
    // does. The token is then read to show that nothing was cleared.
    await expect(question.locator('ion-button')).toHaveText(['Yes']);
    await tapOutside(page.locator('.grak-dialog', { has: question }));
    await expect(question).toBeHidden();
    expect(await storedValue(page, 'accessToken')).toBe(asha.sapId);

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    await page.getByRole('alertdialog', { name: 'Logout!!' }).getByRole('button', { name: 'Yes' }).tap();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    expect(await storedValue(page, 'accessToken')).toBeNull();
    expect(await storedValue(page, 'pin')).toBeNull();
    // The device's identifier outlives the session: logout removes the token and the PIN but
    // leaves the UUID for the next sign-in.
    expect(await storedValue(page, 'UUID')).not.toBeNull();

    // The next start goes to the credential login.
    await page.reload();
    await advanceUntil(page, screenTitle(page, 'Login'));
  });

  test('the system back closes an open menu first, on the PIN login and on the profile tab', async ({
    page,
  }) => {
    await seedSession(page, asha);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    // A locator looks the element up anew each time it is used, so this one serves for the menu of
    // the PIN login and later for that of the profile tab.
    const share = page.getByRole('menuitem', { name: 'Share', exact: true });

    await openMenu(page);
    await expect(share).toBeVisible();
    // Dark grey entries, text and icon.
    await expect(share).toHaveCSS('color', 'rgb(97, 97, 97)');
    await expect(share.locator('.grak-icon')).toHaveCSS('color', 'rgb(97, 97, 97)');
    await page.goBack();
    await expect(share).toBeHidden();
    await expect(screenTitle(page, 'PIN Screen')).toBeVisible();

    await enterPin(page, TEST_PIN);
    await advanceUntil(page, page.getByRole('tab', { name: 'Profile' }), { stepMs: 250 });
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    // While the pages slide, both are in the document, each with its own menu button. openMenu
    // needs exactly one, so it has to wait until the home page is gone.
    await expect(screenTitle(page, 'Home')).toHaveCount(0);
    await openMenu(page);
    await expect(share).toBeVisible();
    await page.goBack();
    await expect(share).toBeHidden();
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  });

  test('share puts the download text on the clipboard where there is no share sheet', async ({
    page,
    context,
  }) => {
    // Writing is what the app does, reading is what this test does at the end; both need the
    // permission in the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedSession(page, asha);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Share', exact: true }).tap();
    await expect(bottomMessage(page, 'Share text copied to the clipboard')).toBeVisible();
    // The expected link is built from the page's own address, so the test does not depend on the
    // host or port the app is served from.
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `hey! check out this new app ${origin}/`,
    );
  });
});

test.describe('main tabs and profile', () => {
  test('a tab tap slides to its page and a swipe selects the tab; a page comes back fresh', async ({
    page,
    standIn,
  }) => {
    await openMainTabs(page, asha);
    // The home screen asks for the profile as well. The count is taken once that traffic has
    // settled, or a late request from Home would be mistaken for one from the profile page.
    await page.waitForLoadState('networkidle');
    const profileRequests = async () => (await standIn.requests(PROFILE_PATH)).length;
    const before = await profileRequests();
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    await expect(page.getByText(asha.name, { exact: true })).toBeVisible();
    await expect.poll(profileRequests).toBe(before + 1);
    // Only the page on screen is alive.
    await expect(screenTitle(page, 'Home')).toHaveCount(0);

    const box = (await page.locator('.bottom-menu-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags to the right from 40 px inside the left edge to 20 px short of the right one. That is
    // well past the middle, so the pager must settle on the page to the left, Home.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(screenTitle(page, 'Home')).toBeVisible();
    await expect(screenTitle(page, 'Profile')).toHaveCount(0);
    // The home screen asks for the profile again as it comes back.
    await expect.poll(profileRequests).toBe(before + 2);

    // Only a profile page made afresh asks again: one kept alive would send nothing.
    await standIn.clearRequests();
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    await expect.poll(profileRequests).toBe(1);
  });

  test('a tab tap slides in 200 ms, ease-in-out, showing both pages until it settles; the shown tab changes nothing', async ({
    page,
    standIn,
  }) => {
    await openMainTabs(page, asha);
    await page.waitForLoadState('networkidle');
    const width = Math.round((await page.locator('.bottom-menu-pager').boundingBox())!.width);
    // Click and readings happen in one call inside the page. With separate calls the 200 ms slide
    // could be over before the titles were read, and only one page would be left to see.
    const tapProfile = () =>
      page.evaluate(async () => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (t) => t.textContent === 'Profile',
        )!;
        tab.click();
        const style = getComputedStyle(document.querySelector('.bottom-menu-track')!);
        // React draws the pages it was given at the end of the task.
        await new Promise<void>((resolve) => queueMicrotask(resolve));
        // A computed style is live, so although it was fetched before the wait, its values here
        // are those after React has drawn.
        return {
          slide: `${style.transitionDuration} ${style.transitionTimingFunction}`,
          titles: [...document.querySelectorAll('.bottom-menu-slide')].map(
            (s) => s.querySelector('.grak-bar-title')?.textContent ?? null,
          ),
        };
      });
    expect(await tapProfile()).toEqual({ slide: '0.2s ease-in-out', titles: ['Home', 'Profile'] });
    await expect(screenTitle(page, 'Home')).toHaveCount(0);
    expect(await pageOffsets(page)).toEqual([-width, 0]);

    await page.waitForLoadState('networkidle');
    await standIn.clearRequests();
    await page.getByRole('tab', { name: 'Profile' }).tap();
    // Longer than the 200 ms a slide takes, so any movement or reload that the tap might have set
    // off would have happened by now.
    await page.waitForTimeout(300);
    expect(await pageOffsets(page)).toEqual([-width, 0]);
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    expect(await standIn.requests(PROFILE_PATH)).toHaveLength(0);
  });

  test('a finger drag follows the finger, stops at the ends and settles on the nearer page or the one flicked towards', async ({
    page,
  }) => {
    await openMainTabs(page, asha);
    const box = (await page.locator('.bottom-menu-pager').boundingBox())!;
    const width = Math.round(box.width);
    const y = box.y + box.height / 2;
    const right = box.x + box.width - 40;
    const touch = await finger(page);
    const selected = (name: string) =>
      expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');

    // Towards the left of the first page there is nothing: the page stays and no other page is made.
    await touch.down(box.x + 40, y);
    await touch.move(right, y);
    // The finger went nearly the whole width to the right, yet the offsets are those of a page at
    // rest: at the ends the pager does not give way at all.
    expect(await pageOffsets(page)).toEqual([0, width]);
    await expect(screenTitle(page, 'Profile')).toHaveCount(0);
    await touch.up();

    // A slow third of the width: the pages follow the finger, then the nearer one comes back.
    await touch.down(right, y);
    await touch.move(right - box.width / 3, y);
    const third = Math.round(box.width / 3);
    const [home, profile] = await pageOffsets(page);
    // On a pager 412 px wide a third is 137 px, so Home should stand at -137 and Profile at 275.
    // One pixel either way is allowed, as the finger's path and the offsets are rounded
    // separately.
    expect(Math.abs(home + third)).toBeLessThanOrEqual(1);
    expect(Math.abs(profile - (width - third))).toBeLessThanOrEqual(1);
    await expect(screenTitle(page, 'Profile')).toHaveCount(1);
    // Holding the finger still lets its speed die away, so the lift is judged by distance alone: a
    // third is less than half, and Home comes back.
    await page.waitForTimeout(250);
    await touch.up();
    await selected('Home');
    await expect(screenTitle(page, 'Profile')).toHaveCount(0);
    expect(await pageOffsets(page)).toEqual([0, width]);

    // A quick short flick goes on to the page it points to; the lift follows the moves at once.
    await touch.down(right, y);
    // Sent together, since waiting for the move before lifting would slow the gesture down. By
    // distance alone, 60 px would fall back to Home; only the speed carries it on to Profile.
    await Promise.all([touch.move(right - 60, y), touch.up()]);
    await selected('Profile');
    await expect(screenTitle(page, 'Home')).toHaveCount(0);
    expect(await pageOffsets(page)).toEqual([-width, 0]);

    // Past the end of the last page nothing moves either.
    await touch.down(right, y);
    await touch.move(box.x + 40, y);
    expect(await pageOffsets(page)).toEqual([-width, 0]);
    await touch.up();
    await expect(screenTitle(page, 'Home')).toHaveCount(0);

    // Slowly past the middle: the nearer page is the other one.
    await touch.down(box.x + 40, y);
    // Six tenths of the width is past the middle, and the pause after it removes the speed, so
    // here distance alone turns the page.
    await touch.move(box.x + 40 + box.width * 0.6, y);
    await page.waitForTimeout(250);
    await touch.up();
    await selected('Home');
    await expect(screenTitle(page, 'Profile')).toHaveCount(0);
    expect(await pageOffsets(page)).toEqual([0, width]);
  });

  test('a finger moving up scrolls the page on screen and leaves the pager alone', async ({ page }) => {
    await openMainTabs(page, asha);
    // Short enough that the home page scrolls.
    await page.setViewportSize({ width: 412, height: 300 });
    // Measured after the resize, because the finger's start and end points are counted from the
    // pager's new height.
    const box = (await page.locator('.bottom-menu-pager').boundingBox())!;
    const width = Math.round(box.width);
    const heading = page.getByRole('heading', { name: 'GrAK' });
    const before = (await heading.boundingBox())!.y;
    // Notes whether the profile page is ever made, however briefly.
    await page
      .locator('.bottom-menu-slide')
      .nth(1)
      .evaluate((slide) => {
        // A page made and removed again during the gesture would leave no trace for a check at the
        // end. The observer leaves a mark on the slide itself, which shows up as the attribute
        // data-was-made.
        new MutationObserver(() => {
          if (slide.childElementCount > 0) slide.dataset.wasMade = 'yes';
        }).observe(slide, { childList: true });
      });
    const touch = await finger(page);
    // Slightly aslant, as a thumb moves.
    await touch.down(box.x + 200, box.y + box.height - 20);
    // Moves 30 px sideways and 40 px less than the pager's height upwards. The gesture is mainly
    // vertical, so the sideways part must not start a drag of the pages.
    await touch.move(box.x + 170, box.y + 20);
    await touch.up();
    // Polled because the scrolling may go on after the lift. The heading has to rise by more than
    // 50 px, which a small jitter could not cause.
    await expect.poll(async () => (await heading.boundingBox())!.y).toBeLessThan(before - 50);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expect(await pageOffsets(page)).toEqual([0, width]);
    await expect(page.locator('.bottom-menu-slide').nth(1)).not.toHaveAttribute('data-was-made');
  });

  test('a mouse drag that starts on a button drags the pages and does not press it', async ({ page }) => {
    await openMainTabs(page, asha);
    const menu = page.locator('.grak-screen:not([hidden])').getByRole('button', { name: 'Show menu' });
    const at = (await menu.boundingBox())!;
    const y = at.y + at.height / 2;
    await page.mouse.move(at.x + at.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(at.x + at.width / 2 - 100, y, { steps: 10 });
    // The pointer moved 100 px to the left; asking for more than 80 leaves room for a first
    // stretch that the pager may use to recognise the drag.
    expect((await pageOffsets(page))[0]).toBeLessThan(-80);
    // Back over the button, as the user changes their mind.
    await page.mouse.move(at.x + at.width / 2, y, { steps: 10 });
    // Released over the element it was pressed on, which a browser turns into a click even after a
    // long way round. The pager has to tell this apart from a plain press.
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(screenTitle(page, 'Profile')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  });

  test("the profile shows the stored values first, then the server's name, mail ID and role", async ({
    page,
    standIn,
  }) => {
    // Seeded with a name and role that differ from the server's, so each text on screen tells
    // which source it came from.
    await openMainTabs(page, asha, { name: 'stored name', rolename: 'stored role' });
    await page.waitForLoadState('networkidle');
    // Set after Home's own profile request has finished, so the delay falls on the one the Profile
    // tab sends. The 800 ms give the checks time to see the stored values.
    await standIn.fault({ path: PROFILE_PATH, delayMs: 800 });
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(page.getByText('stored name', { exact: true })).toBeVisible();
    await expect(page.getByText(asha.username, { exact: true })).toBeVisible();
    await expect(page.getByText('stored role', { exact: true })).toBeVisible();

    await expect(page.getByText(asha.name, { exact: true })).toBeVisible();
    await expect(page.getByText(asha.mailId, { exact: true })).toBeVisible();
    await expect(page.getByText(asha.roleName, { exact: true })).toBeVisible();
    // The last request is taken, as Home has already sent one to the same path.
    const sent = (await standIn.requests(PROFILE_PATH)).at(-1)!;
    expect(sent.fields).toEqual([
      ['empid', asha.sapId],
      ['imei', (await storedValue(page, 'UUID')) ?? ''],
      ['username', asha.username],
    ]);
    await expect(page.locator('.profile-widget img')).toBeVisible();
  });

  test('a refused profile shows "Getting Profile: " with the message and keeps the stored values', async ({
    page,
    standIn,
  }) => {
    await openMainTabs(page, asha, { name: 'stored name' });
    await page.waitForLoadState('networkidle');
    // As with the login, the refusal is a status_code in the body of a 200 answer. It must not
    // blank out the name already shown from the store.
    await standIn.fault({
      path: PROFILE_PATH,
      status: 200,
      body: { status_code: 203, message: TEXTS.notEmployee },
    });
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(bottomMessage(page, `Getting Profile: ${TEXTS.notEmployee}`)).toHaveClass(/grak-toast-red/);
    await expect(page.getByText('stored name', { exact: true })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a profile answer with the punch state stores it', async ({ page, standIn }) => {
    await openMainTabs(page, asha);
    await page.waitForLoadState('networkidle');
    await standIn.fault({
      path: PROFILE_PATH,
      status: 200,
      body: {
        status_code: 200,
        message: 'ok',
        attendance_status: 'Out',
        work_from: 'office',
        data: { name: 'Server Name', mailid: 'm@x', imeino: '', usertype: 'employee', role_name: 'Role' },
      },
    });
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(page.getByText('Server Name', { exact: true })).toBeVisible();
    await expect.poll(() => storedValue(page, 'isCheckedIn')).toBe('Out');
  });

  test('logout on the profile tab shows the login at once and clears the session', async ({ page }) => {
    await openMainTabs(page, asha);
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(screenTitle(page, 'Profile')).toBeVisible();
    // Waits out the slide, so that openMenu finds the profile's menu button alone.
    await expect(screenTitle(page, 'Home')).toHaveCount(0);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    // Unlike on the PIN login, no "Yes" is tapped here: this menu's logout acts at once, so no
    // question may be left open over the login.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    expect(await storedValue(page, 'accessToken')).toBeNull();
    expect(await storedValue(page, 'UUID')).not.toBeNull();
  });

  test('the system back on the home tab asks before leaving; "No" stays', async ({ page }) => {
    await openMainTabs(page, asha);
    // Home is the only screen, so an unhandled back would leave the app. The question has to catch
    // it, and after "No" the home page must still be there.
    await page.goBack();
    await expect(page.getByText('Do you want to exit from gRAK App!')).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    await expect(page.getByText('Do you want to exit from gRAK App!')).toBeHidden();
    await expect(screenTitle(page, 'Home')).toBeVisible();
  });
});
