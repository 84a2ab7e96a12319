// A login that fails on the way says so in red, by what failed, and leaves the typed texts in place.
import type { Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { account, expect, test } from './fixtures';
import { advanceUntil, bottomMessage, openLogin, screenTitle, storedValue } from './signin-helpers';
import type { Fault } from './standin';
import { retypeComposed } from './phone';

const asha = account(ASHA.username);
const LOGIN_PATH = '/attendance/dologin';

const SERVER_FAILED = 'Login failed: the server could not sign you in.';
const NO_CONNECTION = 'Login failed: no connection to the server.';
/**
 * The no-answer test below checks this limit by moving the page's clock, so it need not wait 30
 * real seconds.
 */
const NO_ANSWER = 'Login failed: no answer from the server within 30 seconds.';

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await retypeComposed(input, text);
}

/**
 * Returns right after the tap, without waiting for the request or its outcome. Callers therefore
 * put their fault in place first and wait for the result themselves.
 */
async function signIn(page: Page): Promise<void> {
  await typeInto(page, 'User ID', asha.username);
  await typeInto(page, 'Password', asha.sapId);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

const loader = (page: Page) => page.locator('[data-grak-overlay="loading"]');

// Each case pairs a fault with the text shown on screen and a pattern for the console line. The
// 500 carries a body with status_code 200 and a message, so the case fails if the app goes by the
// body instead of the HTTP status.
test.describe('a failed login', () => {
  const cases: Array<{ name: string; fault: Fault; text: string; line: RegExp }> = [
    {
      name: 'an HTTP 500',
      fault: { path: LOGIN_PATH, status: 500, body: { status_code: 200, message: 'not to be shown' } },
      text: SERVER_FAILED,
      line: /^Login Failed$/,
    },
    {
      name: 'an HTML page with status 200',
      fault: {
        path: LOGIN_PATH,
        status: 200,
        body: '<html><body>Bad gateway</body></html>',
        contentType: 'text/html',
      },
      text: SERVER_FAILED,
      line: /JSON/,
    },
    {
      name: 'a connection closed with no answer',
      fault: { path: LOGIN_PATH, drop: true },
      text: NO_CONNECTION,
      line: /^Failed to fetch$/,
    },
  ];

  for (const { name, fault, text, line } of cases) {
    test(`${name}: a red message naming the failure; the fields keep their texts`, async ({
      page,
      standIn,
      consoleLines,
    }) => {
      await openLogin(page);
      await standIn.fault(fault);
      await signIn(page);
      const message = bottomMessage(page, text);
      await expect(message).toBeVisible();
      await expect(message).toHaveClass(/grak-toast-red/);
      await expect(loader(page)).toBeHidden();
      // This looks once, without retrying, so it relies on the line having been logged by the time
      // the message is visible.
      expect(consoleLines.some((l) => line.test(l))).toBe(true);
      await expect(page.getByLabel('User ID', { exact: true })).toHaveValue(asha.username);
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(asha.sapId);
      await expect(screenTitle(page, 'Login')).toBeVisible();
      expect(await storedValue(page, 'accessToken')).toBeNull();
    });
  }

  test('no answer within 30 s: the loader closes with a red message; the next try goes through', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    await openLogin(page);
    await standIn.fault({ path: LOGIN_PATH, hang: true });
    await signIn(page);
    // The request must have reached the server before the clock jumps. A jump made earlier could
    // pass before the wait for an answer had begun, and would then not count towards the 30
    // seconds.
    await expect.poll(async () => (await standIn.requests(LOGIN_PATH)).length).toBe(1);
    // The clock also runs on in real time while the test looks: stay well short of the limit first.
    await page.clock.fastForward(25_000);
    await page.waitForTimeout(100);
    await expect(loader(page)).toBeVisible();
    await expect(page.locator('.grak-toast')).toHaveCount(0);
    // Together the jumps make 25,000 + 6,500 = 31,500 ms, past the 30,000 ms limit, while the
    // first alone leaves nearly 5,000 ms to go.
    await page.clock.fastForward(6_500);
    await expect(loader(page)).toBeHidden();
    await expect(bottomMessage(page, NO_ANSWER)).toHaveClass(/grak-toast-red/);
    expect(consoleLines).toContain('No answer from the server within 30 seconds');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(asha.sapId);

    // Nothing is typed again: this try uses the texts the fields kept. The hanging fault was used
    // up by the first request, so the server's own answer comes through.
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
  });
});
