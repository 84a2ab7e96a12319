// The main tabs as a screen reader and a keyboard know them: a tab list whose tabs each control their page.
import type { Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { account, expect, test } from './fixtures';
import { topScreen } from './home-helpers';
import { finger } from './phone';
import { openMainTabs, screenTitle, untilScreenStill } from './signin-helpers';

const asha = account(ASHA.username);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Focus has to go with the selection, whether a key or a swipe caused the change.
 */
async function expectSelected(page: Page, name: 'Home' | 'Profile'): Promise<void> {
  const other = name === 'Home' ? 'Profile' : 'Home';
  await expect(tab(page, name)).toBeFocused();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
  // One tab stop: the selected tab.
  await expect(tab(page, name)).toHaveAttribute('tabindex', '0');
  // A tabindex of -1 takes the other tab out of the Tab key's order but still lets a script focus
  // it, which the arrow keys depend on.
  await expect(tab(page, other)).toHaveAttribute('tabindex', '-1');
  await expect(screenTitle(page, name)).toBeVisible();
}

test('Left and Right move between the tabs and round the ends, Home and End to either end; each tab controls its page', async ({
  page,
}) => {
  await openMainTabs(page, asha);
  for (const name of ['Home', 'Profile']) {
    // `aria-controls` holds the id of the tab's page; a tab without it would give a selector that
    // finds no panel and fail the next check.
    const panel = page.locator(`#${await tab(page, name).getAttribute('aria-controls')}`);
    await expect(panel).toHaveAttribute('role', 'tabpanel');
    // Both panels must be found while Home is the selected tab, so the page out of view may not be
    // hidden from assistive technology, which `getByRole` would skip.
    await expect(page.getByRole('tabpanel', { name, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toContainText('GrAK');

  await tab(page, 'Home').focus();
  // Each step starts where the last one ended, so the order counts. From Home, Right gives Profile
  // and a second Right wraps to Home; Left then wraps to Profile. The first entry of a pair is the
  // key, the second the tab it must reach.
  const steps: Array<[string, 'Home' | 'Profile']> = [
    ['ArrowRight', 'Profile'],
    ['ArrowRight', 'Home'],
    ['ArrowLeft', 'Profile'],
    ['Home', 'Home'],
    ['End', 'Profile'],
    ['ArrowLeft', 'Home'],
  ];
  for (const [key, shown] of steps) {
    await page.keyboard.press(key);
    await expectSelected(page, shown);
    // The slide has to settle before the next key, or that key would arrive in the middle of a
    // move.
    await untilScreenStill(page);
  }
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toContainText('GrAK');
});

test("a page swiped away with the focus in it hands the focus to the new page's tab", async ({ page }) => {
  await openMainTabs(page, asha);
  const box = (await page.locator('.bottom-menu-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = await finger(page);

  // A swipe starts and ends 40 px inside the pager's edges. With a pager 412 px wide at x = 0, the
  // first goes from 372 to 40, leftwards to Profile, and the second back from 40 to 372.
  for (const [from, to, start, end] of [
    ['Home', 'Profile', box.x + box.width - 40, box.x + 40],
    ['Profile', 'Home', box.x + 40, box.x + box.width - 40],
  ] as const) {
    // The focus is put inside the page about to leave; without a handover it would be lost
    // together with that page.
    await topScreen(page).getByRole('button', { name: 'Show menu' }).focus();
    await touch.down(start, y);
    await touch.move(end, y, { stepMs: 16 });
    await touch.up();
    await expect(screenTitle(page, from)).toHaveCount(0);
    await expectSelected(page, to);
    await untilScreenStill(page);
  }
});
