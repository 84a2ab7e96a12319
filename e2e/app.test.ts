/*
 * Checks what the built app shows first on opening, and where exactly its gradient button takes a
 * tap.
 */
import { expect, test } from './fixtures';
import { bottomMessage, openLogin } from './signin-helpers';

test('the built app opens on the grey splash with its spinner', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const splash = page.locator('.grak-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await expect(splash.locator('ion-spinner')).toBeVisible();
  await expect(page).toHaveTitle('gRAK');
});

test.describe('gradient button', () => {
  test('a tap in its rounded corner runs it, a tap in its side margin does not', async ({ page }) => {
    await openLogin(page);
    const button = page.getByRole('button', { name: 'Login', exact: true });
    const box = await button.boundingBox();
    if (!box) throw new Error('the Login button is not drawn');
    await expect(button).toHaveCSS('margin-left', '17px');
    await expect(button).toHaveCSS('margin-right', '17px');
    await expect(button.locator('.raised-gradient-button-face')).toHaveCSS('border-radius', '9px');

    // The box leaves out the margin, so 8px to either side falls within the 17px margins. These
    // taps come first, while no message is up yet.
    await page.touchscreen.tap(box.x - 8, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width + 8, box.y + box.height / 2);
    await expect(bottomMessage(page, 'Email is required')).toHaveCount(0);

    // With a 9px radius centred on (9, 9), the point (1, 1) is about 11.3px from that centre, so
    // outside the rounded curve.
    await page.touchscreen.tap(box.x + 1, box.y + 1);
    await expect(bottomMessage(page, 'Email is required')).toBeVisible();
  });
});
