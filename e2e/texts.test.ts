// The app's own texts are drawn as written: no style of the framework turns them into capitals.
import type { Locator } from '@playwright/test';
import { ASHA } from '../server/seed';
import { APP_VERSION, expect, test } from './fixtures';
import { dayDialog, openHistory, tapDay } from './history-helpers';
import { button, topScreen } from './home-helpers';

/**
 * The text as drawn (after CSS text transforms), not as it stands in the DOM. Ionic's button is a native
 * button in a shadow root around a slot: its host holds the text.
 */
const drawn = (locator: Locator) =>
  locator.evaluate((e) => {
    const root = e.getRootNode();
    return ((root instanceof ShadowRoot ? root.host : e) as HTMLElement).innerText;
  });

test('buttons on the home screen, the history and the day dialog read as written', async ({ page }) => {
  await openHistory(page, ASHA);
  expect(await drawn(topScreen(page).getByRole('button', { name: 'PREV' }))).toBe('PREV');

  await tapDay(page, '2024-06-03');
  const dialog = dayDialog(page, '2024-06-03');
  await expect(dialog).toBeVisible();
  expect(await drawn(dialog.getByRole('button', { name: 'Add / Update Task' }))).toBe('Add / Update Task');
  expect(await drawn(dialog.getByRole('button', { name: 'Close' }))).toBe('Close');
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toBeHidden();

  await page.goBack();
  const version = button(page, 'App Version ' + APP_VERSION);
  await expect(version).toBeVisible();
  expect(await drawn(version)).toBe('App Version ' + APP_VERSION);

  await page.goBack();
  const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await expect(question).toBeVisible();
  expect(await drawn(question.getByRole('button', { name: 'No' }))).toBe('No');
  expect(await drawn(question.getByRole('button', { name: 'Yes' }))).toBe('Yes');
});
