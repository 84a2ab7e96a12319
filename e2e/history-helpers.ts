// Steps the history screen tests share: opening the calendar on a known day, and its parts.
import type { Locator, Page } from '@playwright/test';
import { expect, type Account } from './fixtures';
import { button, openHome, topScreen } from './home-helpers';
import { advanceUntil, screenTitle } from './signin-helpers';

/** The day the app's clock is fixed on: Saturday 15 June 2024, mid-morning in India. */
export const OPENING_DAY = '2024-06-15';
export const OPENING_TIME = new Date('2024-06-15T10:30:00+05:30');

/** The stand-in's path of the monthly attendance request. */
export const MONTH_PATH = '/attendance/new-qnt/api/attendance';
export const TASKS_PATH = '/attendance/api/tasks';
export const PUNCH_PATH = '/attendance/getattendance';

/** Material colours as the browser reports them. */
export const RGB = {
  red: 'rgb(244, 67, 54)',
  orange: 'rgb(255, 152, 0)',
  green: 'rgb(76, 175, 80)',
  pinkAccent: 'rgb(255, 64, 129)',
  blue: 'rgb(33, 150, 243)',
  yellow: 'rgb(255, 235, 59)',
  grey: 'rgb(158, 158, 158)',
  purple: 'rgb(156, 39, 176)',
  red300: 'rgb(229, 115, 115)',
  green300: 'rgb(129, 199, 132)',
  white: 'rgb(255, 255, 255)',
  black: 'rgb(0, 0, 0)',
  /** The highlighted day's number. */
  lighterBlack: 'rgba(0, 0, 0, 0.6)',
  /** A day's outline. */
  outlineGrey: 'rgb(189, 189, 189)',
  /** A marked day's outline. */
  darkGrey: 'rgb(97, 97, 97)',
  none: 'rgba(0, 0, 0, 0)',
} as const;

/**
 * Signs in as `acc`, fixes the app's clock on the opening day, taps "Show History" and waits until the
 * calendar has drawn the month's first answer.
 */
export async function openHistory(page: Page, acc: Account): Promise<void> {
  await openHome(page, acc);
  await page.clock.setSystemTime(OPENING_TIME);
  await button(page, 'Show History').tap();
  await advanceUntil(page, screenTitle(page, 'My Attendance'), { stepMs: 100 });
  await expect(monthTitle(page)).toHaveText('Jun 2024');
}

export function monthTitle(page: Page): Locator {
  return topScreen(page).getByTestId('month-title');
}

/** The calendar's quiet cue while a month's answer is out. */
export function monthProgress(page: Page): Locator {
  return topScreen(page).getByRole('progressbar', { name: 'Loading attendance' });
}

/** A day's cell of the calendar grid (days of the neighbouring months included). */
export function dayCell(page: Page, day: string): Locator {
  return topScreen(page).locator(`.hist-calendar td[data-day="${day}"]`);
}

/** The tappable face of a day. */
export function dayButton(page: Page, day: string): Locator {
  return dayCell(page, day).locator('button');
}

/** How a day is drawn: its fill, the colour of its outline and of its number. */
export async function dayLook(
  page: Page,
  day: string,
): Promise<{ fill: string; outline: string; number: string }> {
  return dayButton(page, day).evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      fill: style.backgroundColor,
      outline: style.borderTopStyle === 'none' ? 'none' : style.borderTopColor,
      number: getComputedStyle(el.querySelector('.hist-day-number')!).color,
    };
  });
}

export function dayLabels(page: Page, day: string): Locator {
  return dayCell(page, day).locator('.hist-day-label');
}

export async function tapDay(page: Page, day: string): Promise<void> {
  await dayCell(page, day).locator('button').tap();
}

/** The day dialog for a date. */
export function dayDialog(page: Page, day: string): Locator {
  return page.getByRole('dialog', { name: 'Details for ' + day });
}

export function inputDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Input task' });
}

/** The bottom message with this text, and its background colour. */
export function snack(page: Page, text: string | RegExp): Locator {
  return page.locator('.hist-snack').filter({ hasText: text });
}

export async function snackBackground(toast: Locator): Promise<string> {
  return toast.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Moves the clock on a little so answers, dialogs and messages can settle. */
export async function tick(page: Page, ms = 400): Promise<void> {
  await page.clock.runFor(ms);
}
