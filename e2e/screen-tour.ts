// A walk through every screen, dialog and menu a user meets, calling `visit` at each stop once it stands
// still. The walks start afresh (each is one test's worth), so a test runs the one it is given.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { seedSession, TEST_PIN } from './fixtures';
import { dayDialog, inputDialog, openHistory, tapDay } from './history-helpers';
import { button, placeDevice, topScreen } from './home-helpers';
import { formButton, openPicker, timeDialog, ABSENT_DAY, FORM_TITLE } from './regularisation-helpers';
import {
  advanceUntil,
  enterPin,
  fillField,
  openLogin,
  openMainTabs,
  screenTitle,
  untilScreenStill,
} from './signin-helpers';
import type { StandIn } from './standin';

/**
 * Walks wait for the returned promise, so the page stays at the stop until the visitor has
 * finished.
 */
export type Visit = (stop: string) => Promise<void>;

export interface Walk {
  name: string;
  walk: (page: Page, context: BrowserContext, standIn: StandIn, visit: Visit) => Promise<void>;
}

/** Waits until nothing moves (screens sliding, dialogs fading), then visits. */
async function stop(page: Page, visit: Visit, name: string): Promise<void> {
  // Must come before the visit, or the visitor would meet a screen halfway through its slide or
  // fade.
  await untilScreenStill(page);
  await visit(name);
}

/** The dialog or alert card with this title. */
export function card(page: Page, name: string): Locator {
  // Both roles are needed, because a search for 'dialog' does not match an element with the role
  // 'alertdialog'.
  return page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }));
}

async function closeDialog(page: Page, name: string, button: string): Promise<void> {
  const dialog = card(page, name);
  // The exact name keeps a short label such as 'No' from matching a longer one that contains it.
  await dialog.getByRole('button', { name: button, exact: true }).tap();
  // Without this wait the next step could act while the old dialog still covers the screen.
  await dialog.waitFor({ state: 'hidden' });
}

export const WALKS: Walk[] = [
  {
    name: 'sign-in',
    // No session is stored here, so the app begins at the login and a successful one leads on to
    // the PIN setup.
    walk: async (page, _context, _standIn, visit) => {
      await openLogin(page);
      await stop(page, visit, 'login');
      await fillField(page, 'User ID', ASHA.username);
      await fillField(page, 'Password', ASHA.sapId);
      await page.getByRole('button', { name: 'Login', exact: true }).tap();
      await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
      await stop(page, visit, 'PIN setup');
    },
  },
  {
    name: 'PIN login, tabs and their dialogs',
    walk: async (page, context, _standIn, visit) => {
      await placeDevice(context);
      // The session and the clock must be in place before the page loads: the app then finds a
      // signed-in user and starts at the PIN screen, and its timers run on the installed clock.
      await seedSession(page, ASHA);
      await page.clock.install();
      await page.goto('/');
      await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
      await stop(page, visit, 'PIN login');
      await enterPin(page, TEST_PIN);
      await advanceUntil(page, button(page, 'Show History'), { stepMs: 250 });
      await stop(page, visit, 'home');
      await topScreen(page).getByRole('button', { name: 'Show menu' }).tap();
      await page.getByRole('menu').waitFor();
      await stop(page, visit, 'home menu');
      await page.getByRole('menuitem', { name: 'Logout' }).tap();
      await card(page, 'Logout!!').waitFor();
      await stop(page, visit, 'logout question');
      // With a question open, going back closes the question and keeps the home screen.
      await page.goBack();
      await card(page, 'Logout!!').waitFor({ state: 'hidden' });
      await topScreen(page)
        .getByRole('button', { name: /^App Version/ })
        .tap();
      await card(page, 'App & Device Information').waitFor();
      await stop(page, visit, 'device dialog');
      await closeDialog(page, 'App & Device Information', 'OK');
      // With nothing open, the same step asks whether to leave the app. The device dialog
      // therefore has to be closed first, or this would merely dismiss it.
      await page.goBack();
      await card(page, 'Are you sure?').waitFor();
      await stop(page, visit, 'exit question');
      await closeDialog(page, 'Are you sure?', 'No');
      await page.getByRole('tab', { name: 'Profile' }).tap();
      // The title alone would come too early; the user's name shows that the content is there. The
      // first match is taken because a name found twice would make the wait fail.
      await advanceUntil(page, topScreen(page).getByText(ASHA.name).first(), { stepMs: 250 });
      await stop(page, visit, 'profile');
    },
  },
  {
    name: 'update offer',
    walk: async (page, context, standIn, visit) => {
      await placeDevice(context);
      // Announced before the app opens, so that the offer is there to meet once the tabs appear.
      await standIn.release({ latest_version: '3.2.0' });
      await openMainTabs(page, ASHA);
      await card(page, 'Update Available').waitFor();
      await stop(page, visit, 'update offer');
    },
  },
  {
    name: 'history and its dialogs',
    walk: async (page, _context, _standIn, visit) => {
      await openHistory(page, ASHA);
      await stop(page, visit, 'history');
      await tapDay(page, '2024-06-03');
      await dayDialog(page, '2024-06-03').waitFor();
      await stop(page, visit, 'day dialog');
      // The task dialog is reached from the day dialog, so this stop depends on the one before it.
      await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
      await inputDialog(page).waitFor();
      await stop(page, visit, 'task dialog');
    },
  },
  {
    name: 'form and map picker',
    walk: async (page, context, _standIn, visit) => {
      await placeDevice(context);
      await openHistory(page, ASHA);
      // An absent day leads straight to the form, while the day in the history walk opens a
      // dialog.
      await tapDay(page, ABSENT_DAY);
      await advanceUntil(page, screenTitle(page, FORM_TITLE), { stepMs: 100 });
      await stop(page, visit, 'form');
      await formButton(page, /^Punch In Time/).tap();
      await timeDialog(page, 'Punch In Time').waitFor();
      await stop(page, visit, 'time picker');
      // Accepts the time the picker offers, then waits for it to go, as the tile tapped next lies
      // on the form beneath it.
      await timeDialog(page, 'Punch In Time').getByRole('button', { name: 'OK' }).tap();
      await timeDialog(page, 'Punch In Time').waitFor({ state: 'hidden' });
      await formButton(page, 'ONFIELD').tap();
      // Visited a second time because on-field work changes the form, and it is also what gives
      // access to the map picker.
      await stop(page, visit, 'form, on field');
      await openPicker(page);
      await stop(page, visit, 'map picker');
    },
  },
];
