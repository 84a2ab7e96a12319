/*
 * Runs the app's home screen against update answers that each test shapes with `standIn.release`
 * and breaks with `standIn.fault`. Both are mostly set before `openHome`, because a starting home
 * screen makes the check; a later change needs a new home screen to be seen. From the offer the
 * tests go on to the download dialog, then to the browser's download event or a red message at the
 * bottom. What must not happen is checked after a short pause or after a log line that shows the
 * app has decided.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { TEXTS } from '../server/seed';
import { account, APP_VERSION, expect, test } from './fixtures';
import { button, openHome, tapOutside, throughPinLogin } from './home-helpers';
import { bottomMessage, screenTitle, storedValue } from './signin-helpers';
import type { StandIn } from './standin';

// The self-update against the stand-in's update server: the offer, the skip, the download with its
// progress, and its failures.

const CHECK_PATH = '/update/api/check_update';
const PACKAGE_PATH = '/update/download/grak-3.2.0.apk';
const asha = account('asha.verma');

function updateDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Update Available' });
}

function downloadDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Downloading App' });
}

/** The Ionic overlay element around a dialog card. */
function overlayOf(card: Locator): Locator {
  // The overlay also takes in the area around the card, which `tapOutside` needs as its target.
  return card.page().locator('.grak-dialog', { has: card });
}

async function checkRequests(standIn: StandIn) {
  return standIn.requests(CHECK_PATH);
}

/** Leaves the home screen for the profile tab and comes back: a new home screen starts. */
async function newHomeScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(screenTitle(page, 'Profile')).toBeVisible();
  // The home screen is gone once the slide has settled.
  await expect(screenTitle(page, 'Home')).toHaveCount(0);
  // Going back before the old screen was gone could bring that one up again, and no new update
  // check would run.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(screenTitle(page, 'Home')).toBeVisible();
}

/** The download dialog's percentage and remaining time as shown now; null once it is gone. */
function downloadTexts(page: Page): Promise<{ percent: string; remaining: string } | null> {
  // Both texts are read in one call, so they belong to the same moment. A missing element gives an
  // empty string; null is kept for a dialog that has closed, which the loops below rely on.
  return page.evaluate(() => {
    const body = document.querySelector('.grak-download-body');
    if (!body) return null;
    const text = (selector: string) => body.querySelector(selector)?.textContent ?? '';
    return { percent: text('.grak-download-percent'), remaining: text('.grak-download-remaining') };
  });
}

/** The package as the stand-in serves it. */
async function servedPackage(standIn: StandIn): Promise<Buffer> {
  return Buffer.from(await (await fetch(standIn.baseUrl + PACKAGE_PATH)).arrayBuffer());
}

test.describe('update offer', () => {
  test('mandatory: no "Skip for now", and neither back nor a tap outside closes it', async ({
    page,
    standIn,
  }) => {
    // `update_available` is false on purpose: `force_update` alone must be enough to raise the
    // offer.
    await standIn.release({ latest_version: '3.2.0', force_update: true, update_available: false });
    await openHome(page, asha);
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(TEXTS.updateAvailable)).toBeVisible();
    await expect(dialog.locator('.grak-update-versions')).toHaveText(
      `Current: v${APP_VERSION}  |  Latest: v3.2.0`,
    );
    await expect(dialog.locator('img.grak-update-icon')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible();
    await expect(dialog.getByText('Skip for now')).toHaveCount(0);
    const [check] = await checkRequests(standIn);
    // `toEqual` compares the whole query, so an extra parameter fails as well as a missing one.
    expect(check.query).toEqual({ app: 'com.grak.attendance', version: APP_VERSION });

    await page.goBack();
    await tapOutside(overlayOf(dialog));
    // The dialog would still count as visible at the start of a closing animation; the pause gives
    // a wrong close time to finish.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await expect(screenTitle(page, 'Home')).toBeVisible();
  });

  test('optional: back closes it unskipped; "Skip for now" silences the check until the next PIN login', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    // With no `force_update`, the offer is optional.
    await standIn.release({ latest_version: '3.2.0' });
    await openHome(page, asha);
    const dialog = updateDialog(page);
    await expect(dialog.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    // Going back only puts the offer off. Nothing is stored, so the next home screen offers it
    // again.
    expect(await storedValue(page, 'UPDATE_SKIPPED')).toBeNull();

    await newHomeScreen(page);
    await dialog.getByText('Skip for now').tap();
    await expect(dialog).toBeHidden();
    expect(await storedValue(page, 'UPDATE_SKIPPED')).toBe('true');

    // Forgets the checks made so far, so that the empty list below speaks only for the home screen
    // after the skip.
    await standIn.clearRequests();
    await newHomeScreen(page);
    // The log line shows that the new screen has come to its decision. Without it, an empty
    // request list could just mean that it was read too early.
    await expect.poll(() => consoleLines.includes('User already skipped update dialog')).toBe(true);
    // The profile tab's request and the new home screen's.
    await expect.poll(async () => (await standIn.requests('/attendance/profile')).length).toBe(2);
    expect(await checkRequests(standIn)).toEqual([]);
    await expect(dialog).toHaveCount(0);

    // A new start goes through the PIN login, which forgets the skip.
    await page.reload();
    await throughPinLogin(page);
    await expect(dialog).toBeVisible();
    expect(await storedValue(page, 'UPDATE_SKIPPED')).toBeNull();
    expect(await checkRequests(standIn)).toHaveLength(1);
  });

  test('nothing newer, or an answer without its icon: no dialog', async ({ page, standIn, consoleLines }) => {
    await openHome(page, asha);
    await expect.poll(() => consoleLines.includes('updateAvailable: false')).toBe(true);

    // Starts from a real answer and takes away only the icon, so nothing else in the body can be
    // the cause of the failure.
    const { icon: _icon, ...withoutIcon } = JSON.parse(
      await (await fetch(`${standIn.baseUrl}${CHECK_PATH}?app=com.grak.attendance&version=3.2.0`)).text(),
    );
    // `update_available` is forced to true, otherwise the missing dialog would prove nothing about
    // the icon. The fault comes after the first check, so a new home screen is needed to meet it.
    await standIn.fault({ path: CHECK_PATH, status: 200, body: { ...withoutIcon, update_available: true } });
    await newHomeScreen(page);
    await expect.poll(() => consoleLines.some((l) => l.startsWith('Update check failed: '))).toBe(true);
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(button(page, 'Show History')).toBeVisible();
  });

  test('an icon that fails to load leaves no broken image', async ({ page, standIn }) => {
    await standIn.release({ latest_version: '3.2.0' });
    await standIn.fault({ path: '/update/icon.png', status: 404, body: 'gone', contentType: 'text/plain' });
    await openHome(page, asha);
    const dialog = updateDialog(page);
    await expect(dialog.getByText(TEXTS.updateAvailable)).toBeVisible();
    // The image element must be gone altogether; a hidden one would still be counted.
    await expect(dialog.locator('img')).toHaveCount(0);
  });
});

test.describe('package download', () => {
  test('a slow download shows its percentage rise; a tap outside leaves it, back closes it, and the file arrives whole', async ({
    page,
    standIn,
  }) => {
    await standIn.release({ latest_version: '3.2.0' });
    // About 80 KiB a second. This stretches the download far enough for the loop below to see
    // several percentages.
    await standIn.fault({ path: PACKAGE_PATH, dripBytes: 8 * 1024, dripMs: 100 });
    await openHome(page, asha);
    // The wait starts before the tap, because an event that fires earlier would be missed. The
    // promise is awaited only at the end.
    const fileCame = page.waitForEvent('download');
    await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();

    const dialog = downloadDialog(page);
    await expect(dialog).toBeVisible();
    await expect(updateDialog(page)).toHaveCount(0);
    await tapOutside(overlayOf(dialog));
    const seen: number[] = [];
    let remaining = '';
    // Four different values must show up after the tap outside, which also proves that the tap
    // left the dialog open.
    while (seen.length < 4) {
      const shown = await downloadTexts(page);
      if (shown === null) throw new Error(`the download dialog closed after ${seen.join(', ')} %`);
      // "37 %" gives 37. Text of another form gives NaN, which fails both comparisons and is
      // passed over, as are 0 and 100.
      const percent = Number(/^(\d+) %$/.exec(shown.percent)?.[1]);
      if (percent > 0 && percent < 100 && !seen.includes(percent)) seen.push(percent);
      // Keeps the first text that isn't empty, since the remaining time may not be there from the
      // start.
      remaining ||= shown.remaining;
      await page.waitForTimeout(50);
    }
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. [12, 25, 37, 50] passes, [12, 37, 25, 50] fails.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(remaining).toMatch(/^Remaining: \d+s$/);

    await page.goBack();
    await expect(dialog).toBeHidden();
    // The file arrives after the dialog was closed, so going back hides the progress without
    // cancelling the download.
    const file = await fileCame;
    expect(file.suggestedFilename()).toBe('update.apk');
    const bytes = await readFile(await file.path());
    expect(bytes.equals(await servedPackage(standIn))).toBe(true);
    await expect(screenTitle(page, 'Home')).toBeVisible();
  });

  test('without a length: 0 % and no remaining time all along, and the file still arrives', async ({
    page,
    standIn,
  }) => {
    await standIn.release({ latest_version: '3.2.0', chunked: true });
    // The chunked release has its package at a path of its own, so a fault on `PACKAGE_PATH` would
    // not slow it.
    await standIn.fault({
      path: '/update/download/chunked/grak-3.2.0.apk',
      dripBytes: 16 * 1024,
      dripMs: 100,
    });
    await openHome(page, asha);
    const fileCame = page.waitForEvent('download');
    await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
    const dialog = downloadDialog(page);
    await expect(dialog).toBeVisible();
    const texts = new Set<string>();
    // Samples until the dialog closes by itself. The set keeps each different pair once, so one
    // entry at the end means that the display never changed.
    for (let shown = await downloadTexts(page); shown; shown = await downloadTexts(page)) {
      texts.add(`${shown.percent}|${shown.remaining}`);
      await page.waitForTimeout(50);
    }
    // The bar with nothing after it stands for an empty remaining time.
    expect([...texts]).toEqual(['0 %|']);
    const bytes = await readFile(await (await fileCame).path());
    expect(bytes.equals(await servedPackage(standIn))).toBe(true);
  });

  // Each row gives a fault and the words it must lead to. A cut connection may surface as a
  // network error or as a short file, so that row accepts either message.
  for (const [name, fault, text] of [
    [
      'a connection dropped part-way',
      { path: PACKAGE_PATH, dripBytes: 16 * 1024, dripMs: 50, cutAfterBytes: 100_000 },
      /^Download Error: (No connection to the server|The download is incomplete)\.$/,
    ],
    // Every time: the browser sends a request again once when a reused connection closes unanswered.
    [
      'no answer at all',
      { path: PACKAGE_PATH, drop: true, times: 0 },
      'Download Error: No connection to the server.',
    ],
    [
      'a server error',
      { path: PACKAGE_PATH, status: 500, body: 'oops', contentType: 'text/plain' },
      'Download Error: The server did not send the update.',
    ],
  ] as const)
    test(`mandatory, ${name}: plain words on red, and the offer comes back to try again`, async ({
      page,
      standIn,
      consoleLines,
    }) => {
      await standIn.release({ latest_version: '3.2.0', force_update: true });
      await standIn.fault(fault);
      await openHome(page, asha);
      await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
      // Found by its prefix alone, so that a wrong wording fails with the text actually shown.
      const message = bottomMessage(page, /^Download Error: /);
      await expect(message).toHaveText(text);
      await expect(message).toHaveClass(/grak-toast-strong-red/);
      await expect(downloadDialog(page)).toHaveCount(0);
      expect(consoleLines.some((l) => l.startsWith('Download failed: '))).toBe(true);
      // Still mandatory: back does not close the offer, and "UPDATE NOW" tries again.
      await expect(updateDialog(page)).toBeVisible();
      await expect(updateDialog(page).getByText('Skip for now')).toHaveCount(0);
      await page.goBack();
      await page.waitForTimeout(300);
      await expect(updateDialog(page)).toBeVisible();
      // The fault would spoil the second try as well, so it goes before the tap.
      await standIn.clearFaults();
      // The browser may have repeated a request on its own, so the count so far isn't fixed. After
      // 2, the new try must make 3.
      const tries = (await standIn.requests(PACKAGE_PATH)).length;
      const fileCame = page.waitForEvent('download');
      await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
      await fileCame;
      expect(await standIn.requests(PACKAGE_PATH)).toHaveLength(tries + 1);
    });

  test('mandatory: back during the download brings the offer back; "UPDATE NOW" shows the same download', async ({
    page,
    standIn,
  }) => {
    await standIn.release({ latest_version: '3.2.0', force_update: true });
    // The slow package keeps the download running through the back and the second "UPDATE NOW";
    // had it finished, one request would prove nothing about sharing it.
    await standIn.fault({ path: PACKAGE_PATH, dripBytes: 8 * 1024, dripMs: 100 });
    await openHome(page, asha);
    await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
    await expect(downloadDialog(page)).toBeVisible();
    await page.goBack();
    await expect(downloadDialog(page)).toBeHidden();
    await expect(updateDialog(page)).toBeVisible();
    await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
    await expect(downloadDialog(page)).toBeVisible();
    // The second tap joins the running download instead of starting another.
    expect(await standIn.requests(PACKAGE_PATH)).toHaveLength(1);
  });

  test('optional: a failed download leaves no offer behind', async ({ page, standIn }) => {
    await standIn.release({ latest_version: '3.2.0' });
    await standIn.fault({ path: PACKAGE_PATH, drop: true, times: 0 });
    await openHome(page, asha);
    await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
    await expect(bottomMessage(page, 'Download Error: No connection to the server.')).toBeVisible();
    // Gives an offer that wrongly returns the time to appear, since a count of 0 would pass at
    // once.
    await page.waitForTimeout(500);
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(button(page, 'Show History')).toBeVisible();
  });

  test('a package address that is not HTTPS is not downloaded', async ({ page, standIn, consoleLines }) => {
    // A real answer is the base, so the package address is the only thing the app can object to.
    const offer = JSON.parse(
      await (await fetch(`${standIn.baseUrl}${CHECK_PATH}?app=com.grak.attendance&version=3.1.3`)).text(),
    );
    const apkUrl = 'http://updates.example.com/grak-3.2.0.apk';
    await standIn.fault({
      path: CHECK_PATH,
      status: 200,
      body: { ...offer, update_available: true, latest_version: '3.2.0', apk_url: apkUrl },
    });
    await openHome(page, asha);
    await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
    // One short line for the user; the address and the rule go to the log.
    const message = bottomMessage(page, /^Download Error: /);
    await expect(message).toHaveText("Download Error: The update's address is not secure.");
    expect(
      consoleLines.some(
        (l) => l.startsWith('Download failed: The package address must be') && l.includes(apkUrl),
      ),
    ).toBe(true);
    await expect(downloadDialog(page)).toHaveCount(0);
  });

  for (const [name, body] of [
    [
      'a sign-in page of a portal',
      '<!doctype html><html><body><form>Sign in to the network</form></body></html>',
    ],
    ['an empty file', ''],
  ] as const) {
    test(`${name} in place of the package never reaches the installer`, async ({ page, standIn }) => {
      await standIn.release({ latest_version: '3.2.0' });
      // The status is 200, so the app can't go by a failed request; it has to look at what it
      // received.
      await standIn.fault({ path: PACKAGE_PATH, status: 200, body, contentType: 'text/html' });
      await openHome(page, asha);
      const handedOver: string[] = [];
      // A listener collects downloads here, because `waitForEvent` would fail when none comes. It
      // is added before the tap so that an early one is caught too.
      page.on('download', (d) => handedOver.push(d.suggestedFilename()));
      await updateDialog(page).getByRole('button', { name: 'UPDATE NOW' }).tap();
      const message = bottomMessage(page, /^Download Error: /);
      await expect(message).toHaveText('Download Error: The file received is not an app package.');
      await expect(message).toHaveClass(/grak-toast-strong-red/);
      await expect(downloadDialog(page)).toHaveCount(0);
      // The message alone doesn't rule out a download that starts a moment later.
      await page.waitForTimeout(500);
      expect(handedOver).toEqual([]);
      await expect(button(page, 'Show History')).toBeVisible();
    });
  }
});
