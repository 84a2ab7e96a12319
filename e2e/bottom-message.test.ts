// Bottom messages: above the tab bar on the main tabs, never in the way of a tap, and a replaced one gone at
// once.
import type { Locator, Page } from '@playwright/test';
import { account, expect, seedSession, test, TEST_PIN } from './fixtures';
import { openHome, placeDevice, topScreen } from './home-helpers';
import { advanceUntil, bottomMessage, enterPin, openLogin, screenTitle } from './signin-helpers';
import { retypeComposed } from './phone';

const asha = account('asha.verma');
const SHARED = 'Share text copied to the clipboard';

function tabBar(page: Page): Locator {
  return page.getByRole('tablist', { name: 'Main tabs' });
}

async function shareFromMenu(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
  await page.getByRole('menuitem', { name: 'Share', exact: true }).tap();
}

/** The message ends above the tab bar's top edge. */
async function expectAboveTabBar(page: Page, message: Locator): Promise<void> {
  const bar = await tabBar(page).boundingBox();
  expect(bar).not.toBeNull();
  await expect
    .poll(() => message.evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(bar!.y);
}

test.describe('on the main tabs', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await placeDevice(context);
  });

  test('a message stands above the tab bar, and a tap on "Profile" under it selects the tab', async ({
    page,
  }) => {
    await openHome(page, asha);
    await shareFromMenu(page);
    const message = bottomMessage(page, SHARED);
    await expect(message).toBeVisible();
    // Read out politely as a status, in white.
    await expect(page.getByRole('status').filter({ hasText: SHARED })).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expectAboveTabBar(page, message);

    // Where the message lies, a tap reaches what is under it.
    const card = await message.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const underIsMessage = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.grak-message-layer') != null,
      card,
    );
    expect(underIsMessage).toBe(false);

    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(message).toBeVisible();
  });

  test('a message left from the PIN screen moves above the tab bar when the tabs come', async ({ page }) => {
    await seedSession(page, asha);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    await shareFromMenu(page);
    const message = bottomMessage(page, SHARED);
    await expect(message).toBeVisible();
    await enterPin(page, TEST_PIN);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(message).toBeVisible();
    await expectAboveTabBar(page, message);
  });
});

test('a message that replaces another takes its place at once, with no fading of the two', async ({
  page,
}) => {
  await openLogin(page);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.tap();
  await expect(bottomMessage(page, 'Email is required')).toBeVisible();
  await retypeComposed(page.getByLabel('User ID', { exact: true }), asha.username);
  await login.tap();
  // In the same moment as the tap: the first message no longer shows.
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('.grak-toast')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((el) => el.textContent),
  );
  expect(shown).not.toContain('Email is required');
  await expect(bottomMessage(page, 'Password is required')).toBeVisible();
  await expect(page.locator('.grak-toast')).toHaveCount(1);
});
