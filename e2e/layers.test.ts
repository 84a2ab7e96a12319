import type { Locator, Page } from '@playwright/test';
import { TEXTS } from '../server/seed';
import { account, APP_VERSION, expect, test } from './fixtures';
import { button, openHome, topScreen } from './home-helpers';
import { dayButton, dayDialog, inputDialog, monthTitle, OPENING_TIME, TASKS_PATH } from './history-helpers';
import { advanceUntil, screenTitle } from './signin-helpers';

// The app's own layers as one stack per screen: the one opened last on top and the only one reached,
// focus back where it came from, and what a screen reader is told about them.

const asha = account('asha.verma');
const CHECK_PATH = '/update/api/check_update';

/** The layer (backdrop and card) around a dialog's card. */
function layerOf(card: Locator): Locator {
  return card.page().locator('.grak-layer', { has: card });
}

/** A finger on the screen's top-left corner, outside any card, once the top layer takes such a tap. */
async function tapOutside(page: Page, card?: Locator): Promise<void> {
  if (card) await expect(layerOf(card).locator('.grak-layer-backdrop')).toHaveCSS('pointer-events', 'auto');
  await page.touchscreen.tap(10, 10);
}

test('a dialog that arrives while the screen menu is open closes the menu and is the one back reaches', async ({
  page,
  standIn,
}) => {
  await standIn.release({ latest_version: '3.2.0' });
  await standIn.fault({ path: CHECK_PATH, delayMs: 2500 });
  await openHome(page, asha);
  await expect.poll(async () => (await standIn.requests(CHECK_PATH)).length).toBe(1);
  await button(page, 'Show menu').tap();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem', { name: 'Share' })).toBeFocused();

  const offer = page.getByRole('alertdialog', { name: 'Update Available' });
  await expect(offer).toBeVisible();
  await expect(menu).toHaveCount(0);
  await expect(offer).toBeFocused();
  // Drawn on top: the centre of the offer's button is the button, and the screen behind is out of reach.
  const updateNow = offer.getByRole('button', { name: 'UPDATE NOW' });
  const box = (await updateNow.boundingBox())!;
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.grak-update-dialog') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ),
  ).toBe(true);
  await expect(topScreen(page)).toHaveAttribute('inert', '');

  await page.goBack();
  await expect(offer).toBeHidden();
  await expect(menu).toHaveCount(0);
  await expect(screenTitle(page, 'Home')).toBeVisible();
  await expect(button(page, 'Show menu')).toBeFocused();
  await expect(topScreen(page)).not.toHaveAttribute('inert');
});

/** One way of opening a layer and where focus must come back to once it has closed. */
interface Opener {
  name: string;
  /** Opens the layer; returns the layer's card (or menu) and the element focus must return to. */
  open(page: Page): Promise<{ layer: Locator; returnsTo: Locator }>;
}

type Close = 'Escape' | 'back' | 'tap outside' | { button: string };

const appVersion: Opener = {
  name: `"App Version ${APP_VERSION}"`,
  async open(page) {
    const opener = button(page, 'App Version ' + APP_VERSION);
    await opener.tap();
    return { layer: page.getByRole('alertdialog', { name: 'App & Device Information' }), returnsTo: opener };
  },
};

const screenMenu: Opener = {
  name: '"⋮"',
  async open(page) {
    await button(page, 'Show menu').tap();
    return { layer: page.getByRole('menu'), returnsTo: button(page, 'Show menu') };
  },
};

const logout: Opener = {
  name: '"⋮" → "Logout"',
  async open(page) {
    await button(page, 'Show menu').tap();
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    return {
      layer: page.getByRole('alertdialog', { name: 'Logout!!' }),
      returnsTo: button(page, 'Show menu'),
    };
  },
};

/**
 * A day's "Add / Update Task", then Enter on a task the server refuses: the progress overlay comes over
 * the dialog and goes again. Focus is back in the task field, and the dialog is the top layer again.
 */
const refusedTask: Opener = {
  name: 'a day\'s "Add / Update Task" → Enter with a refused save',
  async open(page) {
    const day = dayButton(page, '2024-06-03');
    await day.tap();
    await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
    const input = inputDialog(page);
    const field = input.getByRole('textbox', { name: 'Task' });
    await field.tap();
    await page.keyboard.insertText('Reviewed the leave report');
    await field.press('Enter');
    const loader = page.locator('[data-grak-overlay="loading"]');
    await expect(loader).toBeVisible();
    // Under the loader the dialog is out of reach, and Escape reaches only the loader, which ignores it.
    await expect(layerOf(input)).toHaveAttribute('inert', '');
    await page.keyboard.press('Escape');
    await expect(loader).toHaveCount(0);
    await expect(input).toBeVisible();
    await expect(layerOf(input)).not.toHaveAttribute('inert');
    await expect(field).toBeFocused();
    return { layer: input, returnsTo: day };
  },
};

const CASES: Array<[Opener, Close]> = [
  [appVersion, 'Escape'],
  [appVersion, 'back'],
  [appVersion, 'tap outside'],
  [appVersion, { button: 'OK' }],
  [screenMenu, 'Escape'],
  [screenMenu, 'back'],
  [screenMenu, 'tap outside'],
  [logout, 'Escape'],
  [logout, 'back'],
  [logout, 'tap outside'],
  [refusedTask, 'Escape'],
  [refusedTask, 'back'],
  [refusedTask, { button: 'Close' }],
];

test('focus goes back to what opened a layer, however it closes', async ({ page, standIn }) => {
  await openHome(page, asha);
  let onHistory = false;
  for (const [opener, close] of CASES) {
    const how = typeof close === 'string' ? close : `"${close.button}"`;
    await test.step(`${opener.name}, closed by ${how}`, async () => {
      if (opener === refusedTask && !onHistory) {
        onHistory = true;
        await page.clock.setSystemTime(OPENING_TIME);
        await button(page, 'Show History').tap();
        await advanceUntil(page, screenTitle(page, 'My Attendance'), { stepMs: 100 });
        await expect(monthTitle(page)).toHaveText('Jun 2024');
        await standIn.fault({
          method: 'POST',
          path: TASKS_PATH,
          status: 500,
          body: 'down',
          times: 0,
          delayMs: 1500,
        });
      }
      const { layer, returnsTo } = await opener.open(page);
      await expect(layer).toBeVisible();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'back') await page.goBack();
      else if (close === 'tap outside') await tapOutside(page, opener === screenMenu ? undefined : layer);
      else await layer.getByRole('button', { name: close.button }).tap();
      await expect(layer).toBeHidden();
      await expect(returnsTo).toBeFocused();
    });
  }
});

test('what a screen reader is told: questions described by their message, the menu named by its button, the download in per cent', async ({
  page,
  standIn,
}) => {
  await standIn.release({ latest_version: '3.2.0' });
  await standIn.fault({ path: '/update/download/grak-3.2.0.apk', dripBytes: 8 * 1024, dripMs: 100 });
  await openHome(page, asha);
  const offer = page.getByRole('alertdialog', { name: 'Update Available' });
  await expect(offer).toHaveAccessibleDescription(TEXTS.updateAvailable);
  await page.goBack();
  await expect(offer).toBeHidden();

  await button(page, 'Show menu').tap();
  await expect(page.getByRole('menu', { name: 'Show menu' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Logout' }).tap();
  await expect(page.getByRole('alertdialog', { name: 'Logout!!' })).toHaveAccessibleDescription(
    'Are you sure, you want to logout !!',
  );
  await page.goBack();

  // A new home screen checks again.
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(screenTitle(page, 'Home')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).tap();
  await offer.getByRole('button', { name: 'UPDATE NOW' }).tap();
  const bar = page.getByRole('alertdialog', { name: 'Downloading App' }).getByRole('progressbar');
  const percent = page.locator('.grak-download-percent');
  // Read as the percentage shown under it, whole numbers out of 100, while the download runs.
  await expect(percent).toHaveText(/^([1-9]|[1-9]\d) %$/);
  const read = await bar.evaluate((el) => ({
    text: el.getAttribute('aria-valuetext'),
    now: el.getAttribute('aria-valuenow'),
    max: el.getAttribute('aria-valuemax'),
    shown: document.querySelector('.grak-download-percent')?.textContent ?? '',
  }));
  expect(read.text).toBe(read.shown);
  expect(read).toMatchObject({ now: read.shown.replace(' %', ''), max: '100' });
});
