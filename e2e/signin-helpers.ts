// Shared steps for tests that start at the splash: sign-in screens, PIN entry, reaching the main tabs.
import type { Locator, Page } from '@playwright/test';
import { expect, seedSession, TEST_PIN, type Account } from './fixtures';
import { retypeComposed } from './phone';

/**
 * Moves Playwright's clock on in steps until `target` is visible; returns how far it moved (ms).
 * The clock must be installed. On a running clock the real time that passes (a page load, say) counts
 * too, so the result may fall short of a timer's delay; to measure one, pause the clock first.
 */
export async function advanceUntil(
  page: Page,
  target: Locator,
  { stepMs = 500, limitMs = 15_000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<number> {
  let moved = 0;
  while (!(await target.isVisible())) {
    if (moved >= limitMs)
      throw new Error(`not visible after moving the clock ${moved} ms: ${String(target)}`);
    await page.clock.fastForward(stepMs);
    moved += stepMs;
    // Let the page react to the timers that just fired.
    await page.waitForTimeout(30);
  }
  return moved;
}

/** The title of the screen on top (the navigator hides the screens below it). */
export function screenTitle(page: Page, title: string): Locator {
  return page.locator('.grak-screen:not([hidden]) .grak-bar-title', { hasText: new RegExp(`^${title}$`) });
}

/** The bottom message with this text. */
export function bottomMessage(page: Page, text: string | RegExp): Locator {
  return page.locator('.grak-toast').filter({ hasText: text });
}

/** Opens the app on a fresh store and waits for the credential login. */
export async function openLogin(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await advanceUntil(page, screenTitle(page, 'Login'));
}

/** Taps the text field with this label and composes `text` in it, in place of what it held. */
export async function fillField(page: Page, label: string, text: string): Promise<void> {
  await retypeComposed(page.getByLabel(label, { exact: true }), text);
}

/** Types the PIN on the PIN login screen and taps "Next". */
export async function enterPin(page: Page, pin: string): Promise<void> {
  await fillField(page, 'Pin', pin);
  await page.getByRole('button', { name: 'Next', exact: true }).tap();
}

/**
 * Starts the app signed in as `acc` (seeded store with `TEST_PIN`), goes through the splash and the PIN
 * login with the clock moved on, and waits for the main tabs with Home selected.
 */
export async function openMainTabs(
  page: Page,
  acc: Account,
  extra: Record<string, string> = {},
): Promise<void> {
  await seedSession(page, acc, extra);
  await page.clock.install();
  await page.goto('/');
  await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  await enterPin(page, TEST_PIN);
  await advanceUntil(page, page.getByRole('tab', { name: 'Home' }), { stepMs: 250 });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await untilScreenStill(page);
}

/**
 * Waits until the screen that came last has slid into place: a position read while it moves (by up to a
 * quarter of the width) would put a tap or a drag beside its target, or off the page.
 */
export async function untilScreenStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A value of the app's session store (Capacitor Preferences keeps it in localStorage on the web). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
