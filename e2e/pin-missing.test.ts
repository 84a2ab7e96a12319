// A user who signed in and left the PIN setup before saving a PIN is never locked out at the next start.
import { ASHA } from '../server/seed';
import { expect, test, TEST_PIN } from './fixtures';
import { advanceUntil, enterPin, fillField, openLogin, screenTitle, storedValue } from './signin-helpers';

test('after Back on the PIN setup, the next start shows the PIN setup after 5 s, not a PIN login', async ({
  page,
}) => {
  await openLogin(page);
  await fillField(page, 'User ID', ASHA.username);
  await fillField(page, 'Password', ASHA.sapId);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // With the clock stopped across the start, only the test's own steps move it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.goto('/');
  expect(await storedValue(page, 'accessToken')).toBe(ASHA.sapId);
  expect(await storedValue(page, 'pin')).toBeNull();
  const waited = await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
  expect(waited).toBeGreaterThanOrEqual(5000);
  expect(waited).toBeLessThan(6000);
  await expect(screenTitle(page, 'PIN Screen')).toHaveCount(0);
  await page.clock.resume();

  // The PIN chosen now opens the tabs, and the start after that asks for it.
  await fillField(page, 'Pin', TEST_PIN);
  await fillField(page, 'Re-enter Pin', TEST_PIN);
  await page.getByRole('button', { name: 'Save Pin', exact: true }).tap();
  await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
  await page.reload();
  await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  await enterPin(page, TEST_PIN);
  await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
});
