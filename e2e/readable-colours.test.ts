// Colours that read: each status label keeps its colour on a pill it reaches 3:1 against, the highlighted
// day included; bottom messages on their fixed backgrounds get a text colour that reaches 4.5:1.
import type { Locator, Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { contrastRatio } from '../src/utilities/contrast';
import { expect, test } from './fixtures';
import { dayCell, dayDialog, openHistory, tapDay } from './history-helpers';
import { bottomMessage, fillField, openLogin } from './signin-helpers';
import { PHONES, TEXT_SIZES, setTextSize } from './text-size';

/** "rgb(r, g, b)" as "#rrggbb"; null for a colour that is not opaque. */
function hex(css: string): string | null {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m || (m[4] !== undefined && Number(m[4]) < 1)) return null;
  return '#' + [m[1], m[2], m[3]].map((c) => Number(c).toString(16).padStart(2, '0')).join('');
}

/** Each label's text, its colour and the colour right behind it (its own background, else its cell's). */
async function labelColours(labels: Locator): Promise<Array<{ text: string; fg: string; bg: string }>> {
  return labels.evaluateAll((els) =>
    els.map((el) => {
      let bg = 'rgba(0, 0, 0, 0)';
      for (let a: Element | null = el; a && /rgba\(.*, 0\)$/.test(bg); a = a.parentElement)
        bg = getComputedStyle(a).backgroundColor;
      return { text: el.textContent ?? '', fg: getComputedStyle(el).color, bg };
    }),
  );
}

function unreadable(found: Array<{ text: string; fg: string; bg: string }>, least: number): string[] {
  return found
    .filter(({ fg, bg }) => {
      const [f, b] = [hex(fg), hex(bg)];
      return f === null || b === null || contrastRatio(f, b) < least;
    })
    .map(({ text, fg, bg }) => `"${text}" ${fg} on ${bg}`);
}

async function highlight(page: Page, day: string): Promise<void> {
  await tapDay(page, day);
  const dialog = dayDialog(page, day);
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toBeHidden();
  await expect(dayCell(page, day)).toHaveClass(/hist-highlight/);
}

for (const phone of PHONES)
  for (const size of TEXT_SIZES)
    test.describe(`${phone.width}×${phone.height} at ${size.name} text`, () => {
      test.use({ viewport: phone });
      test.beforeEach(async ({ page }) => setTextSize(page, size.px));

      test('every status label reads at 3:1 on what is behind it, on white days and the highlight', async ({
        page,
      }) => {
        await openHistory(page, ASHA);
        const labels = page.locator('.grak-screen:not([hidden]) .hist-day-label-text');
        // Green, blue, orange and yellow labels, the light ones among them, on white.
        expect(unreadable(await labelColours(labels), 3)).toEqual([]);
        // The highlight's blue under a green label, then under an orange one.
        for (const day of ['2024-06-03', '2024-06-06']) {
          await highlight(page, day);
          const onBlue = await labelColours(dayCell(page, day).locator('.hist-day-label-text'));
          expect(onBlue.length).toBeGreaterThan(0);
          expect(unreadable(onBlue, 3)).toEqual([]);
        }
        // The day dialog's status in yellow.
        await tapDay(page, '2024-06-07');
        const status = dayDialog(page, '2024-06-07').locator('.hist-dialog-status');
        await expect(status).toHaveText('P (F) - R');
        expect(unreadable(await labelColours(status), 3)).toEqual([]);
      });

      test('red and green bottom messages read at 4.5:1', async ({ page }) => {
        await openLogin(page);
        const login = page.getByRole('button', { name: 'Login', exact: true });
        await login.tap();
        const red = bottomMessage(page, 'Email is required');
        await expect(red).toBeVisible();
        await fillField(page, 'User ID', ASHA.username);
        await fillField(page, 'Password', ASHA.sapId);
        const redColours = await labelColours(red);
        await login.tap();
        const green = bottomMessage(page, 'Login Successfully');
        await expect(green).toBeVisible();
        const found = [...redColours, ...(await labelColours(green))];
        expect(found.map((c) => c.bg)).toEqual(['rgb(229, 115, 115)', 'rgb(129, 199, 132)']);
        expect(unreadable(found, 4.5)).toEqual([]);
      });
    });
