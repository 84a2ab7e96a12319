// A phone whose storage is full: the sign-in and the PIN setup say that the phone could not keep what they
// store, in plain words, and stay where they are.
import type { Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { expect, test, TEST_PIN } from './fixtures';
import { RGB, snackBackground } from './history-helpers';
import {
  advanceUntil,
  bottomMessage,
  fillField,
  openLogin,
  screenTitle,
  storedValue,
} from './signin-helpers';

const LOGIN_PATH = '/attendance/dologin';
const LOGIN_NOT_KEPT =
  'Login failed: this phone could not save your sign-in. Free some storage space and try again.';
const PIN_NOT_KEPT = 'Your PIN could not be saved on this phone. Free some storage space and try again.';

/** From now on every write to the page's storage fails as a full one does; `false` lets them through again. */
async function storageFull(page: Page, full = true): Promise<void> {
  await page.evaluate((on) => {
    const proto = Storage.prototype as Storage & { realSetItem?: Storage['setItem'] };
    proto.realSetItem ??= proto.setItem;
    proto.setItem = on
      ? () => {
          throw new DOMException(
            "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
            'QuotaExceededError',
          );
        }
      : proto.realSetItem;
  }, full);
}

async function signIn(page: Page): Promise<void> {
  await fillField(page, 'User ID', ASHA.username);
  await fillField(page, 'Password', ASHA.sapId);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

async function savePin(page: Page): Promise<void> {
  await fillField(page, 'Pin', TEST_PIN);
  await fillField(page, 'Re-enter Pin', TEST_PIN);
  await page.getByRole('button', { name: 'Save Pin', exact: true }).tap();
}

/** The red message shows, no exception text is on the page, and the screen stays past its pause. */
async function saysNotKept(page: Page, text: string, stays: string): Promise<void> {
  const message = bottomMessage(page, text);
  await expect(message).toBeVisible();
  expect(await snackBackground(message)).toBe(RGB.red300);
  await expect(page.getByText(/setItem|quota|Storage|server could not/i)).toHaveCount(0);
  await page.clock.runFor(1500);
  await expect(screenTitle(page, stays)).toBeVisible();
  await expect(page.locator('.grak-screen')).toHaveCount(1);
}

test('sign-in: the server signs the user in, the phone cannot keep it; it says so and stays on the login', async ({
  page,
  standIn,
  consoleLines,
}) => {
  await openLogin(page);
  await storageFull(page);
  await signIn(page);
  await saysNotKept(page, LOGIN_NOT_KEPT, 'Login');
  // The server did sign the user in; nothing of the identity is kept.
  expect(await standIn.requests(LOGIN_PATH)).toHaveLength(1);
  for (const key of ['accessToken', 'id', 'sap_id', 'email']) expect(await storedValue(page, key)).toBeNull();
  expect(consoleLines.some((line) => line.includes('could not be stored') && /quota/i.test(line))).toBe(true);

  // With room again, the next tap signs in.
  await storageFull(page, false);
  await signIn(page);
  await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
  expect(await storedValue(page, 'accessToken')).toBe(ASHA.sapId);
});

test('PIN setup: a PIN the phone cannot keep is said so in red; the screen stays, and a later save goes on', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page);
  await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
  await storageFull(page);
  await savePin(page);
  await saysNotKept(page, PIN_NOT_KEPT, 'PIN Setup');
  expect(await storedValue(page, 'pin')).toBeNull();

  await storageFull(page, false);
  await page.getByRole('button', { name: 'Save Pin', exact: true }).tap();
  await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
  expect(await storedValue(page, 'pin')).toMatch(/^pbkdf2-sha256\$/);
});
