// The map picker without a position: it says why, offers to try again and a way back, and reads again when
// the app comes back to the front.
import type { Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { expect, test } from './fixtures';
import { OPENING_DAY, tick } from './history-helpers';
import { OFFICE_POSITION, topScreen } from './home-helpers';
import {
  FORM_TITLE,
  PICKER_TITLE,
  formButton,
  locationText,
  mapArea,
  openForm,
  pin,
} from './regularisation-helpers';
import { advanceUntil, screenTitle } from './signin-helpers';

const REFUSED = 'Location permissions are denied';

test.beforeEach(async ({ standIn }) => {
  await standIn.reset({ today: OPENING_DAY });
});

/** Opens the form with the position refused, then the picker from the on-field location field. */
async function openPickerRefused(page: Page, context: Parameters<typeof openForm>[1]): Promise<void> {
  await openForm(page, context, ASHA, { position: null });
  await formButton(page, 'ONFIELD').tap();
  await formButton(page, /^Location/).tap();
  await advanceUntil(page, screenTitle(page, PICKER_TITLE), { stepMs: 100 });
}

function failureText(page: Page) {
  return topScreen(page).getByRole('alert');
}

/** The page goes to the background and comes back, as after a visit to the system's settings. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('map picker without a position', () => {
  test('refused: says why, with "TRY AGAIN", "CANCEL" and a back arrow; granted, "TRY AGAIN" shows the map', async ({
    page,
    context,
  }) => {
    await openPickerRefused(page, context);
    await expect(failureText(page)).toHaveText(REFUSED);
    await expect(topScreen(page).getByLabel('Finding your location')).toHaveCount(0);
    await expect(formButton(page, 'TRY AGAIN')).toBeVisible();
    await expect(formButton(page, 'CANCEL')).toBeVisible();
    await expect(formButton(page, 'Back')).toBeVisible();
    await expect(mapArea(page)).toHaveCount(0);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(OFFICE_POSITION);
    await formButton(page, 'TRY AGAIN').tap();
    await expect(pin(page)).toHaveAttribute('data-marker', 'current');
    await expect(failureText(page)).toHaveCount(0);
    // With the map up, "CANCEL" is the way back: the bar has none.
    await expect(formButton(page, 'Back')).toHaveCount(0);
    await expect(formButton(page, 'CONFIRM LOCATION')).toBeVisible();
  });

  for (const way of ['Back', 'CANCEL', 'the system back'] as const) {
    test(`refused: ${way} leaves with no result`, async ({ page, context }) => {
      await openPickerRefused(page, context);
      await expect(failureText(page)).toHaveText(REFUSED);
      if (way === 'the system back') await page.goBack();
      else await formButton(page, way).tap();
      await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
      await expect(locationText(page)).toHaveText('Tap to get location');
    });
  }

  test('coming back to the app reads the position again', async ({ page, context }) => {
    await openPickerRefused(page, context);
    await expect(failureText(page)).toHaveText(REFUSED);
    // Still refused: the same words again.
    await leaveAndComeBack(page);
    await tick(page, 500);
    await expect(failureText(page)).toHaveText(REFUSED);
    await expect(mapArea(page)).toHaveCount(0);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(OFFICE_POSITION);
    await leaveAndComeBack(page);
    await expect(pin(page)).toHaveAttribute('data-marker', 'current');
    await expect(failureText(page)).toHaveCount(0);
  });
});
