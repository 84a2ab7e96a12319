// Secrets in their safe form: hidden as they are typed, a PIN that cannot be guessed at leisure, no SAP ID in
// the console whatever a server writes back, and no server answer left in the browser's HTTP cache.
import type { Page, Request } from '@playwright/test';
import { ASHA } from '../server/seed';
import { expect, seedSession, test, TEST_PIN } from './fixtures';
import { dayDialog, openHistory, tapDay } from './history-helpers';
import { button, placeDevice } from './home-helpers';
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

/**
 * bottomMessage looks for this as part of a message's text, so a blank at the end of the shown
 * message makes no difference here.
 */
const WRONG_PIN = 'Wrong Pin entered, Please try again with correct PIN.';
const LOCKED_OUT = 'Too many wrong PINs. Please sign in again with your user ID and password.';

/**
 * The exact match is needed on the PIN setup: label text otherwise matches in part and without
 * regard to case, so "Pin" would also find "Re-enter Pin" and the locator would be ambiguous.
 */
function secretField(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

test.describe('secret fields', () => {
  test('the password and every PIN field start hidden; the eye shows them while wanted', async ({ page }) => {
    await openLogin(page);
    const password = secretField(page, 'Password');
    await expect(password).toHaveAttribute('type', 'password');
    await fillField(page, 'User ID', ASHA.username);
    await fillField(page, 'Password', ASHA.sapId);
    // Read while the field is still hidden: hiding changes only the input's type, and the value
    // underneath must be just what was typed.
    await expect(password).toHaveValue(ASHA.sapId);
    await page.getByRole('button', { name: 'Show password' }).tap();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).tap();
    await expect(password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
    const pins = [secretField(page, 'Pin'), secretField(page, 'Re-enter Pin')];
    // Both fields are checked before the eye is tapped; otherwise a field that had been readable
    // from the start would pass the "text" check below unnoticed.
    for (const field of pins) await expect(field).toHaveAttribute('type', 'password');
    // One eye serves both fields.
    await page.getByRole('button', { name: 'Show PIN' }).first().tap();
    for (const field of pins) await expect(field).toHaveAttribute('type', 'text');
  });

  test('the PIN login starts hidden', async ({ page }) => {
    await seedSession(page, ASHA);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    await expect(secretField(page, 'Pin')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Show PIN' })).toBeVisible();
  });
});

test.describe('wrong PINs', () => {
  // Needs an installed clock and a stored session, as it only moves time on past the splash. It
  // serves again after a reload, because the installed clock stays with the page.
  async function openPinLogin(page: Page): Promise<void> {
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  }

  test('five in a row, across a restart, end the session as a logout does and say why on the login', async ({
    page,
  }) => {
    await seedSession(page, ASHA);
    await page.clock.install();
    await page.goto('/');
    await openPinLogin(page);
    // Kept for the end of the test: the lockout wipes the session's values, but the device's UUID
    // must come through unchanged.
    const uuid = await storedValue(page, 'UUID');
    for (let i = 1; i <= 3; i++) {
      await enterPin(page, '1111');
      await expect(bottomMessage(page, WRONG_PIN)).toBeVisible();
      // The message of the round before may still be on screen, so it cannot show that this entry
      // was counted. The stored count can: it reads "1", "2", "3" over the three rounds, and
      // waiting for it keeps one entry from overtaking the next.
      await expect.poll(() => storedValue(page, 'pin_tries')).toBe(String(i));
    }

    // A restart does not start the count afresh.
    await page.reload();
    await openPinLogin(page);
    await enterPin(page, '2222');
    // Three tries before the reload and one after it make 4. A count held only in memory would
    // read "1" here, and the entry below would not be the fifth that ends the session.
    await expect.poll(() => storedValue(page, 'pin_tries')).toBe('4');
    await enterPin(page, '3333');

    await expect(screenTitle(page, 'Login')).toBeVisible();
    await expect(bottomMessage(page, LOCKED_OUT)).toBeVisible();
    await expect(bottomMessage(page, LOCKED_OUT)).toHaveClass(/grak-toast-red/);
    await expect(page.locator('.grak-screen')).toHaveCount(1);
    // The count goes together with the identity and the PIN hash. The login flag is treated
    // differently: it is not removed but set to "false", as the check after this loop shows.
    for (const key of ['id', 'name', 'rolename', 'accessToken', 'sap_id', 'pin', 'email', 'pin_tries'])
      expect(await storedValue(page, key), key).toBeNull();
    expect(await storedValue(page, 'IsUserLoggedIn')).toBe('false');
    expect(await storedValue(page, 'UUID')).toBe(uuid);

    // A restart now leads to the credential login, not to the PIN.
    await page.reload();
    await advanceUntil(page, screenTitle(page, 'Login'), { stepMs: 500 });
  });

  test('the right PIN clears the count, so a later wrong one starts again at one', async ({ page }) => {
    await seedSession(page, ASHA);
    await page.clock.install();
    await page.goto('/');
    await openPinLogin(page);
    // Four wrong entries are the most that still leave the session open, so the right PIN is
    // tested at the last point where it can clear the count.
    for (const pin of ['1111', '2222', '3333', '4444']) {
      await enterPin(page, pin);
      await expect(bottomMessage(page, WRONG_PIN)).toBeVisible();
    }
    await expect.poll(() => storedValue(page, 'pin_tries')).toBe('4');
    await enterPin(page, TEST_PIN);
    await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
    expect(await storedValue(page, 'pin_tries')).toBeNull();
  });

  test('a new sign-in starts the count afresh', async ({ page }) => {
    // The seeded count is one short of the limit. If the new sign-in left it in place, the first
    // slip with the new PIN would be the fifth try and would end the session at once.
    await seedSession(page, ASHA, { pin_tries: '4' });
    await page.clock.install();
    await page.goto('/');
    await openPinLogin(page);
    await page.getByRole('button', { name: 'Show menu' }).tap();
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    await page.getByRole('button', { name: 'Yes', exact: true }).tap();
    await expect(screenTitle(page, 'Login')).toBeVisible();
    await fillField(page, 'User ID', ASHA.username);
    await fillField(page, 'Password', ASHA.sapId);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
    expect(await storedValue(page, 'pin_tries')).toBeNull();
  });
});

test('no console line carries the SAP ID, whatever key or text a server puts it in', async ({
  page,
  context,
  standIn,
  consoleLines,
}) => {
  await placeDevice(context);
  // Both faults are set before the app starts, because the update check and the profile request go
  // out while it opens; set later, they could come after the requests they are meant for.
  await standIn.fault({
    method: 'GET',
    path: '/update/api/check_update',
    status: 500,
    contentType: 'text/plain',
    body: `SQLSTATE[23000]: Duplicate entry '${ASHA.sapId}' for key 'emp_code'`,
  });
  await standIn.fault({
    path: '/attendance/profile',
    status: 200,
    body: {
      status_code: 200,
      message: `sap id ${ASHA.sapId} updated`,
      attendance_status: 'NotIn',
      work_from: 'office',
      data: { employee_id: ASHA.sapId, EmpID: ASHA.sapId, emp_code: Number(ASHA.sapId) },
    },
  });
  await openMainTabs(page, ASHA);
  await expect(button(page, 'Punch In')).toBeVisible();
  // Joins the lines logged so far with this opening. It reads the list anew at each call, so the
  // polls below see lines that arrive late.
  const logged = (start: string) => consoleLines.filter((line) => line.startsWith(start)).join('\n');
  await expect.poll(() => logged('UPDATE API RAW RESPONSE: ')).toContain("Duplicate entry '***'");
  await expect.poll(() => logged('profile resp : ')).toContain('sap id *** updated');
  // The number has no quotes in JSON, so this shows that a numeric SAP ID is masked as well as one
  // inside a string or a sentence.
  expect(logged('profile resp : ')).toContain('"emp_code":***');
  // The fixture fails the test on any line that still carries it.
});

test.describe('HTTP cache', () => {
  // Keeps the check to the server's and the geocoder's paths; the app's own page, scripts and
  // styles are loaded from elsewhere and are not held to these headers.
  const SERVER_PATH = /^\/(attendance|update\/api|geocoder)\//;

  test("every exchange and geocoder lookup asks for no caching, and the stand-in's answers forbid it", async ({
    page,
    context,
  }) => {
    await placeDevice(context);
    // The listener must be in place before the app opens, or the first exchanges, such as the
    // update check, would not be in the list.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (SERVER_PATH.test(new URL(r.url()).pathname)) sent.push(r);
    });
    await openHistory(page, ASHA);
    await tapDay(page, '2024-06-04');
    await expect(dayDialog(page, '2024-06-04')).toContainText(/\S/);
    // The tasks request is waited for by itself, as the day's dialog may already show some text
    // before that request has gone out.
    await expect
      .poll(() => sent.some((r) => new URL(r.url()).pathname === '/attendance/api/tasks'))
      .toBe(true);
    const paths = new Set(sent.map((r) => new URL(r.url()).pathname));
    // Guards the loop below, which can only judge what was collected: without this, a list lacking
    // one of these exchanges would pass.
    for (const path of ['/attendance/profile', '/update/api/check_update', '/geocoder/reverse'])
      expect(paths, path).toContain(path);
    for (const request of sent) {
      // allHeaders also gives the headers the browser itself adds, and the caching ones checked
      // here are of that kind.
      const headers = await request.allHeaders();
      const where = `${request.method()} ${new URL(request.url()).pathname}`;
      // What the browser sends for a request made with cache: 'no-store'.
      expect(headers['cache-control'], where).toBe('no-cache');
      expect(headers['pragma'], where).toBe('no-cache');
      const answer = await request.response();
      // A request without a response gives null, which is not "no-store", so it fails here and
      // does not slip through.
      expect(answer && (await answer.allHeaders())['cache-control'], where).toBe('no-store');
    }
  });
});
