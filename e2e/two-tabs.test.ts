// Two tabs of the web app share one session store: a session ended in one ends in the other at once.
import type { Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { expect, seedSession, test } from './fixtures';
import { alertDialog, button, throughPinLogin } from './home-helpers';
import { advanceUntil, screenTitle } from './signin-helpers';
import type { StandIn } from './standin';

const PROFILE_PATH = '/attendance/profile';

/** The requests the stand-in received that carry the signed-in user's SAP ID anywhere. */
async function underTheIdentity(standIn: StandIn): Promise<string[]> {
  // Searches the whole raw request, so the ID is found wherever it travels. Paths are returned so
  // that a failing comparison with the empty list names the requests at fault.
  return (await standIn.requests()).filter((r) => r.raw.includes(ASHA.sapId)).map((r) => r.path);
}

async function logOut(page: Page): Promise<void> {
  // Screens underneath can stay in the DOM as hidden, each with a menu button; leaving them out
  // keeps the locator to one match.
  await page.locator('.grak-screen:not([hidden])').getByRole('button', { name: 'Show menu' }).tap();
  await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
  await page.getByRole('alertdialog', { name: 'Logout!!' }).getByRole('button', { name: 'Yes' }).tap();
}

const endings: Array<{
  name: string;
  /** Before the ending tab opens. */
  arrange?: (standIn: StandIn) => Promise<void>;
  end: (page: Page) => Promise<void>;
}> = [
  { name: 'a logout', end: logOut },
  {
    name: "the not-employee dialog's OK",
    // Runs after the other tab has reached its place, so it is the ending tab's profile request
    // that meets this answer and raises the dialog.
    arrange: (standIn) =>
      standIn.fault({
        path: PROFILE_PATH,
        status: 200,
        body: { status_code: 203, message: 'You are not an employee', attendance_status: '' },
      }),
    end: (page) => alertDialog(page, 'Alert').getByRole('button', { name: 'OK' }).tap(),
  },
];

const places: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'on Home', open: async () => undefined },
  {
    name: 'on the history',
    open: async (page) => {
      await button(page, 'Show History').tap();
      await advanceUntil(page, screenTitle(page, 'My Attendance'), { stepMs: 100 });
    },
  },
];

for (const ending of endings) {
  for (const place of places) {
    test(`${ending.name} in one tab sends the other, ${place.name}, to the login before it sends anything more`, async ({
      page: other,
      context,
      standIn,
    }) => {
      // The clock belongs to the context, so both tabs' timers move together. It must be installed
      // before either page loads.
      await context.clock.install();
      await seedSession(other, ASHA);
      await other.goto('/');
      await throughPinLogin(other);
      await place.open(other);

      // A page of the same context shares its local storage, as a second browser tab would.
      const tab = await context.newPage();
      await seedSession(tab, ASHA);
      await ending.arrange?.(standIn);
      await tab.goto('/');
      await throughPinLogin(tab);
      // Drops what both PIN logins sent. From here on the ending itself is held to the rule too:
      // nothing may carry the SAP ID.
      await standIn.clearRequests();

      await ending.end(tab);
      await expect(screenTitle(tab, 'Login')).toBeVisible();
      // Nobody touches this tab; it has to notice the ended session by itself.
      await expect(screenTitle(other, 'Login')).toBeVisible();
      // One screen left means that the history, or Home, was removed and not just covered by the
      // login.
      await expect(other.locator('.grak-screen')).toHaveCount(1);
      await expect(other.getByRole('alertdialog')).toHaveCount(0);

      // A minute and more on: whatever the other tab's timers would have sent, nothing goes under the identity.
      await context.clock.runFor(70_000);
      await expect(screenTitle(other, 'Login')).toBeVisible();
      expect(await underTheIdentity(standIn)).toEqual([]);
      await tab.close();
    });
  }
}
