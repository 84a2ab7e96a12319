// Share where neither a share sheet nor the clipboard takes the text: the user is told, not left guessing.
import { ASHA } from '../server/seed';
import { account, expect, seedSession, test } from './fixtures';
import { topScreen } from './home-helpers';
import { advanceUntil, bottomMessage, screenTitle } from './signin-helpers';

test('a browser without a share sheet whose clipboard refuses the text says so in red', async ({ page }) => {
  // This browser has no share sheet; its clipboard refuses every write, as without the permission.
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  await seedSession(page, account(ASHA.username));
  await page.clock.install();
  await page.goto('/');
  await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
  await page.getByRole('menuitem', { name: 'Share', exact: true }).tap();
  const message = bottomMessage(page, 'Could not share or copy the share text.');
  await expect(message).toBeVisible();
  await expect(message).toHaveClass(/grak-toast-red/);
  await expect(bottomMessage(page, 'Share text copied to the clipboard')).toHaveCount(0);
});
