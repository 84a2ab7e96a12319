// Steps the home screen tests share: the signed-in start with a position, and the home screen's parts.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, seedSession, TEST_PIN, type Account } from './fixtures';
import { advanceUntil, enterPin, openMainTabs, screenTitle } from './signin-helpers';
import type { StandIn } from './standin';

/** Electronic City Phase 1 in the stand-in's gazetteer: a street address with a house number. */
export const OFFICE_POSITION = { latitude: 12.8456, longitude: 77.6603 };
export const OFFICE_ADDRESS = '42, Hosur Road, Bengaluru, Karnataka, 560100, India';
/** Sydney Opera House: south of the equator and east of Greenwich. */
export const SOUTHERN_POSITION = { latitude: -33.8568, longitude: 151.2153 };

/** The visible screen (the navigator hides those below). */
export function topScreen(page: Page): Locator {
  return page.locator('.grak-screen:not([hidden])');
}

export function button(page: Page, name: string): Locator {
  return topScreen(page).getByRole('button', { name, exact: true });
}

export function homeStatus(page: Page): Locator {
  return page.getByTestId('home-status');
}

export function homeSpinner(page: Page): Locator {
  return topScreen(page).locator('ion-spinner.home-spinner');
}

/** The open alert dialog with this header. */
export function alertDialog(page: Page, header: string): Locator {
  return page
    .locator('.grak-alert.grak-home-alert')
    .filter({ has: page.locator('.grak-alert-title', { hasText: header }) });
}

/**
 * Taps the top-left corner of the screen, outside the open overlay `overlay` (the root of a dialog or alert
 * layer), as soon as the overlay takes such a tap: while it is still coming in, its backdrop takes none.
 */
export async function tapOutside(overlay: Locator): Promise<void> {
  await expect(overlay.locator('.grak-layer-backdrop')).toHaveCSS('pointer-events', 'auto');
  await overlay.page().touchscreen.tap(10, 10);
}

/** Grants the position read and puts the device at `position`. */
export async function placeDevice(
  context: BrowserContext,
  position: { latitude: number; longitude: number } = OFFICE_POSITION,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * Opens the main tabs as `acc` and waits until the home screen has its profile answer (a punch button or,
 * for a refused profile, whatever the test waits for next).
 */
export async function openHome(page: Page, acc: Account, extra: Record<string, string> = {}): Promise<void> {
  await openMainTabs(page, acc, extra);
  await expect(button(page, 'Show History')).toBeVisible();
}

/** Moves the clock on until `target` shows. */
export async function waitFor(page: Page, target: Locator): Promise<void> {
  await advanceUntil(page, target, { stepMs: 250 });
}

/**
 * As `openHome`, with the page's clock starting at `time`: seeded session, splash, PIN login, main tabs.
 */
export async function openHomeAt(
  page: Page,
  acc: Account,
  time: Date,
  extra: Record<string, string> = {},
): Promise<void> {
  await seedSession(page, acc, extra);
  await page.clock.install({ time });
  await page.goto('/');
  await throughPinLogin(page);
}

/** From a (re)started app: past the splash, the PIN, and on to the home screen. */
export async function throughPinLogin(page: Page): Promise<void> {
  await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  await enterPin(page, TEST_PIN);
  await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
  await expect(button(page, 'Show History')).toBeVisible();
}

/** The form fields of the punch requests the stand-in received, oldest first. */
export async function punchRequests(standIn: StandIn): Promise<Record<string, string>[]> {
  const requests = await standIn.requests('/attendance/getattendance');
  return requests.map((r) => Object.fromEntries(r.fields));
}
