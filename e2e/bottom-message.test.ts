// Bottom messages: above the tab bar on the main tabs, never in the way of a tap, and a replaced one gone at
// once.
import type { Locator, Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { account, APP_VERSION, expect, seedSession, test, TEST_PIN } from './fixtures';
import { openHome, placeDevice, topScreen } from './home-helpers';
import { chooseTime, formButton, openForm, PICKER_TITLE, typeInto } from './regularisation-helpers';
import {
  advanceUntil,
  bottomMessage,
  enterPin,
  fillField,
  openLogin,
  screenTitle,
  untilScreenStill,
} from './signin-helpers';
import { PHONES, TEXT_SIZES, setTextSize } from './text-size';
import { retypeComposed } from './phone';

const asha = account('asha.verma');
const SHARED = 'Share text copied to the clipboard';

function tabBar(page: Page): Locator {
  return page.getByRole('tablist', { name: 'Main tabs' });
}

/**
 * The menu button is looked up on the top screen only, since screens below it stay in the page and
 * could hold a button of the same name; the menu item is looked up on the whole page.
 */
async function shareFromMenu(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
  await page.getByRole('menuitem', { name: 'Share', exact: true }).tap();
}

/** The message ends above the tab bar's top edge. */
async function expectAboveTabBar(page: Page, message: Locator): Promise<void> {
  // The bar's edge is read once and the message's bottom is polled, so a message still moving into
  // place gets time to settle. Y grows downwards: with the bar at y = 700, a bottom of 700 passes
  // and 701 keeps polling until the timeout.
  const bar = await tabBar(page).boundingBox();
  expect(bar).not.toBeNull();
  await expect
    .poll(() => message.evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(bar!.y);
}

test.describe('on the main tabs', () => {
  test.beforeEach(async ({ context }) => {
    // The shared text goes to the clipboard, which the browser may refuse to a page without these
    // permissions; the message the tests wait for would then be at risk.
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
    // elementFromPoint passes over elements that take no pointer events, so it names what a real
    // tap would hit. The loose comparison turns both "no such ancestor" (null) and "nothing at
    // this point" (undefined) into false.
    const underIsMessage = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.grak-message-layer') != null,
      card,
    );
    expect(underIsMessage).toBe(false);

    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    // Still there after the tab changed: the tap went through the message without dismissing it.
    await expect(message).toBeVisible();
  });

  test("a PIN screen's message goes with it; the tabs' own message stands above the tab bar", async ({
    page,
  }) => {
    // The seeding is an init script, which runs only on later page loads, and the clock has to be
    // in place before the app sets its first timers. Both therefore come before goto.
    await seedSession(page, asha);
    await page.clock.install();
    await page.goto('/');
    await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
    // Three digits, one short of the four the PIN needs, so the entry is refused and the screen
    // raises its own message.
    await enterPin(page, '482');
    const refused = bottomMessage(page, 'Pin should not empty and equals to 4 digits only.');
    await expect(refused).toBeVisible();
    await enterPin(page, TEST_PIN);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(refused).toHaveCount(0);
    await shareFromMenu(page);
    const message = bottomMessage(page, SHARED);
    await expect(message).toBeVisible();
    await expectAboveTabBar(page, message);
  });
});

test('a message that replaces another takes its place at once, with no fading of the two', async ({
  page,
}) => {
  await openLogin(page);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Both fields are empty here, and the user ID is the one reported. Filling only that field
  // before the second tap brings up a different message, which gives the replacement to observe.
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
  // Checked on a single reading, with no retry: a waiting assertion would sit out a fade and pass
  // all the same.
  expect(shown).not.toContain('Email is required');
  await expect(bottomMessage(page, 'Password is required')).toBeVisible();
  // The count takes in hidden elements too, so the replaced message must have left the page, not
  // just turned invisible.
  await expect(page.locator('.grak-toast')).toHaveCount(1);
});

/** The texts of the `controls` that `message` lies over (each locator may match several). */
async function coveredControls(page: Page, message: Locator, controls: Locator[]): Promise<string[]> {
  await expect(message).toBeVisible();
  // Where it stands once placed (it follows the floors frame by frame).
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const m = (await message.boundingBox())!;
  const covered: string[] = [];
  for (const control of controls) {
    // A locator that matches nothing would skip the inner loop and leave the result empty, just
    // like a control that is clear of the message. This check keeps a renamed button from passing
    // unnoticed.
    expect(await control.count(), String(control)).toBeGreaterThan(0);
    for (const one of await control.all()) {
      const r = await one.boundingBox();
      // Two boxes overlap only if they do so on both axes, and a shared edge does not count: a
      // message from y = 600 to 648 leaves a control starting at 648 clear but covers one starting
      // at 647. A control that is not visible has no box and is skipped.
      if (r && r.x < m.x + m.width && r.x + r.width > m.x && r.y < m.y + m.height && r.y + r.height > m.y)
        covered.push((await one.textContent())?.trim() ?? String(one));
    }
  }
  return covered;
}

// Each pair of phone and text size registers its own three tests. The sizes in the title keep the
// test names distinct, which Playwright requires within a file.
for (const phone of PHONES)
  for (const size of TEXT_SIZES)
    test.describe(`never over a control, ${phone.width}×${phone.height} at ${size.name} text`, () => {
      test.use({ viewport: phone });
      test.beforeEach(async ({ page }) => setTextSize(page, size.px));

      test(`on Home, above "App Version ${APP_VERSION}" and the tab bar`, async ({ page, context }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await placeDevice(context);
        await openHome(page, asha);
        await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
        await page.getByRole('menuitem', { name: 'Share', exact: true }).tap();
        const message = bottomMessage(page, SHARED);
        const floor = [topScreen(page).getByRole('button', { name: 'App Version ' + APP_VERSION })];
        expect(await coveredControls(page, message, floor)).toEqual([]);
        await expectAboveTabBar(page, message);
      });

      test('on the form, above "Back" and "Submit"; on the map picker, above its buttons, its own message, the form\'s gone', async ({
        page,
        context,
      }) => {
        await openForm(page, context, ASHA);
        await formButton(page, 'ONFIELD').tap();
        // Times and reason are filled in so that the location is what Submit finds missing.
        await chooseTime(page, 'Punch In Time', '09:00');
        await chooseTime(page, 'Punch Out Time', '18:00');
        await typeInto(page, 'Reason', 'Forgot');
        await formButton(page, 'Submit').tap();
        const select = bottomMessage(page, 'Please select location');
        const formFloor = [formButton(page, 'Back'), formButton(page, 'Submit')];
        expect(await coveredControls(page, select, formFloor)).toEqual([]);

        // Anchored and case-sensitive, the pattern takes a name that begins with "Location" and
        // passes over "My location" and "CONFIRM LOCATION".
        await formButton(page, /^Location/).tap();
        await advanceUntil(page, screenTitle(page, PICKER_TITLE), { stepMs: 100 });
        // The title can be found while the screen is still moving in, and boxes measured then
        // would not be the final ones.
        await untilScreenStill(page);
        const pickerFloor = [
          formButton(page, 'CANCEL'),
          formButton(page, 'CONFIRM LOCATION'),
          formButton(page, 'My location'),
        ];
        // The form's message belongs to the form: it does not stand over the picker.
        await expect(select).toHaveCount(0);

        await retypeComposed(
          topScreen(page).getByRole('textbox', { name: 'Search location', exact: true }),
          'atlantis',
        );
        await formButton(page, 'Search').tap();
        const notFound = bottomMessage(page, 'Location not found');
        expect(await coveredControls(page, notFound, pickerFloor)).toEqual([]);
      });

      test('"Login Successfully" is told on the sign-in and goes with it', async ({ page }) => {
        await openLogin(page);
        await fillField(page, 'User ID', asha.username);
        await fillField(page, 'Password', asha.sapId);
        await page.getByRole('button', { name: 'Login', exact: true }).tap();
        const message = bottomMessage(page, 'Login Successfully');
        // Seen first, then gone: without this step, the final count of zero would also hold for a
        // message that never appeared.
        await expect(message).toBeVisible();
        await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
        await expect(message).toHaveCount(0);
      });
    });
