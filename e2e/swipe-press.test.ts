// A finger that wobbles sideways as it presses a control on the main tabs moves the pager and presses
// nothing; a tap, also one that wobbles less than the pager's slop, presses at once.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { MEERA } from '../server/seed';
import { account, expect, test } from './fixtures';
import { button, openHomeAt, placeDevice, punchRequests, topScreen } from './home-helpers';
import { runOutDelays } from './overlays';
import { wobblingPress } from './phone';
import { screenTitle, untilScreenStill } from './signin-helpers';
import type { StandIn } from './standin';

const meera = account(MEERA.username);
const MORNING = new Date('2025-03-04T09:15:00+05:30');

interface Control {
  name: string;
  /** Reaches the page the control is on. */
  open?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** How many times the control has done what it does. */
  presses: (page: Page, standIn: StandIn) => Promise<number>;
}

const onProfile = async (page: Page) => {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(screenTitle(page, 'Profile')).toBeVisible();
  await untilScreenStill(page);
};
const menuShown = async (page: Page) => page.getByRole('menuitem', { name: 'Share', exact: true }).count();
const menuButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Show menu' });
const punches = (workFrom: string) => async (_page: Page, standIn: StandIn) =>
  (await punchRequests(standIn)).filter((p) => p.work_from === workFrom).length;

const CONTROLS: Control[] = [
  { name: 'Punch In', control: (page) => button(page, 'Punch In'), presses: punches('office') },
  { name: 'Punch In (WFH)', control: (page) => button(page, 'Punch In (WFH)'), presses: punches('home') },
  {
    name: 'Show History',
    control: (page) => button(page, 'Show History'),
    presses: (page) => screenTitle(page, 'My Attendance').count(),
  },
  {
    name: 'App Version',
    control: (page) => topScreen(page).getByRole('button', { name: /^App Version/ }),
    presses: (page) => page.getByRole('alertdialog', { name: 'App & Device Information' }).count(),
  },
  { name: 'the home menu', control: menuButton, presses: menuShown },
  { name: 'the profile menu', open: onProfile, control: menuButton, presses: menuShown },
];

async function openControl(page: Page, context: BrowserContext, c: Control): Promise<Locator> {
  await placeDevice(context);
  await openHomeAt(page, meera, MORNING);
  await c.open?.(page);
  const control = c.control(page);
  await expect(control).toBeVisible();
  return control;
}

for (const c of CONTROLS) {
  test(`${c.name}: a press that wobbles 10, 12 or 14 px sideways presses nothing; a tap presses at once`, async ({
    page,
    context,
    standIn,
  }) => {
    const control = await openControl(page, context, c);
    const home = c.open ? 'Profile' : 'Home';
    for (const dx of [10, -12, 14]) {
      await wobblingPress(control, dx);
      await runOutDelays(page);
      expect(await c.presses(page, standIn), `after a ${dx} px wobble`).toBe(0);
      // The pager let go of it and went back.
      await expect(page.getByRole('tab', { name: home })).toHaveAttribute('aria-selected', 'true');
      await untilScreenStill(page);
    }
    // Soon after a drag, a tap with a wobble under the pager's 8 px presses.
    await wobblingPress(control, 14);
    await untilScreenStill(page);
    await wobblingPress(control, 4);
    await expect.poll(() => c.presses(page, standIn)).toBe(1);
  });
}
