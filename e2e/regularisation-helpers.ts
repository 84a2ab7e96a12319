// Steps the regularisation tests share: the form opened from an absent day, its time wheels, and the map.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, type Account } from './fixtures';
import { openHistory, tapDay } from './history-helpers';
import { OFFICE_POSITION, placeDevice, topScreen } from './home-helpers';
import { advanceUntil, screenTitle, untilScreenStill } from './signin-helpers';
import { retypeComposed } from './phone';
import type { StandIn } from './standin';

/** Asha's absent day in June 2024. */
export const ABSENT_DAY = '2024-06-05';
export const REGULARISATION_PATH = '/attendance/add-attendance';
export const SEARCH_PATH = '/geocoder/search';
export const REVERSE_PATH = '/geocoder/reverse';

/** A point far out in the Arabian Sea: the geocoder knows no address there. */
export const SEA_POSITION = { latitude: 10.0, longitude: 70.0 };

export const FORM_TITLE = 'Attendance Regularisation';
export const PICKER_TITLE = 'Select Location';

/**
 * Opens the history as `acc` with the device at `position` (null: the position read is refused), taps the
 * absent `day` and waits for the form.
 */
export async function openForm(
  page: Page,
  context: BrowserContext,
  acc: Account,
  {
    day = ABSENT_DAY,
    position = OFFICE_POSITION,
  }: { day?: string; position?: { latitude: number; longitude: number } | null } = {},
): Promise<void> {
  if (position) await placeDevice(context, position);
  await openHistory(page, acc);
  await tapDay(page, day);
  await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
}

export function formButton(page: Page, name: string | RegExp): Locator {
  return topScreen(page).getByRole('button', { name, exact: typeof name === 'string' });
}

/** The open time dialog. */
export function timeDialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/**
 * Turns a wheel of the open time dialog with the keyboard until it shows `target` (Page keys move five
 * steps; Up moves to later values).
 */
async function turnWheel(page: Page, wheel: Locator, target: number): Promise<void> {
  await wheel.focus();
  for (let press = 0; press < 40; press++) {
    const now = Number(await wheel.getAttribute('aria-valuenow'));
    if (now === target) break;
    const diff = target - now;
    const far = Math.abs(diff) >= 5;
    await page.keyboard.press(diff > 0 ? (far ? 'PageUp' : 'ArrowUp') : far ? 'PageDown' : 'ArrowDown');
  }
  await expect(wheel).toHaveAttribute('aria-valuenow', String(target));
}

/** Opens a time field, sets "HH:mm" on its wheels and taps "OK". */
export async function chooseTime(page: Page, field: 'Punch In Time' | 'Punch Out Time', time: string) {
  await formButton(page, new RegExp('^' + field)).tap();
  const dialog = timeDialog(page, field);
  await expect(dialog).toBeVisible();
  const [hour, minute] = time.split(':').map(Number);
  await turnWheel(page, dialog.getByRole('spinbutton', { name: 'Select an hour' }), hour);
  await turnWheel(page, dialog.getByRole('spinbutton', { name: 'Select a minute' }), minute);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
}

/** What a time field shows: its label, or the chosen time in the page's (en-US) format. */
export function timeField(page: Page, field: 'Punch In Time' | 'Punch Out Time'): Locator {
  return formButton(page, new RegExp('^' + field));
}

/** Taps the field and composes `text` in it, in place of what it held. */
export async function typeInto(page: Page, label: 'Reason' | 'Task Details', text: string): Promise<void> {
  await retypeComposed(topScreen(page).getByRole('textbox', { name: label, exact: true }), text);
}

export function locationText(page: Page): Locator {
  return topScreen(page).getByTestId('location-text');
}

/** The map picker's one pin. */
export function pin(page: Page): Locator {
  return topScreen(page).locator('.map-picker-map [data-marker]');
}

export function mapArea(page: Page): Locator {
  return topScreen(page).locator('.map-picker-map');
}

/** Opens the picker from the on-field location field and waits for its map to stand still. */
export async function openPicker(page: Page): Promise<void> {
  await formButton(page, /^Location/).tap();
  await advanceUntil(page, screenTitle(page, PICKER_TITLE), { stepMs: 100 });
  await expect(pin(page)).toHaveAttribute('data-marker', 'current');
  // The screen slides in: taps and positions are taken once it has arrived.
  await untilScreenStill(page);
}

/** Where the device's own dot is, from the map's top left corner. */
export async function deviceDotInMap(page: Page): Promise<{ x: number; y: number }> {
  const dot = (await topScreen(page).locator('.map-picker-device').boundingBox())!;
  const map = (await mapArea(page).boundingBox())!;
  return { x: Math.round(dot.x - map.x), y: Math.round(dot.y - map.y) };
}

/**
 * Taps the map `dx`, `dy` pixels from its centre. A finger's two taps within 200 ms are a double tap,
 * which zooms the map: a tap comes only after that time has passed.
 */
export async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  await page.waitForTimeout(250);
  const box = (await mapArea(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/** Where the pin points on the screen: the bottom middle of its image. */
export async function pinTip(page: Page): Promise<{ x: number; y: number }> {
  const box = (await pin(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** The pin's point as it carries it. */
export async function pinPoint(page: Page): Promise<{ lat: string; lng: string }> {
  const el = pin(page);
  return { lat: (await el.getAttribute('data-lat'))!, lng: (await el.getAttribute('data-lng'))! };
}

/** The regularisation requests the stand-in received, as field maps. */
export async function regularisations(standIn: StandIn): Promise<Record<string, string>[]> {
  return (await standIn.requests(REGULARISATION_PATH)).map((r) => Object.fromEntries(r.fields));
}
