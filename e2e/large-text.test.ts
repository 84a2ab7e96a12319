// Large text: every text of every screen grows with the user's text size (the calendar's status labels
// aside, which are fitted into their cells), and titles break only between words, whatever the size.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALKS } from './screen-tour';
import { untilScreenStill } from './signin-helpers';
import { PHONES, TEXT_SIZES, setTextSize } from './text-size';

/**
 * Texts drawn to fit a box rather than at a text size: the calendar's labels and day names (in their
 * column), Leaflet's zoom signs, and a title whose long word is shrunk to the bar's width.
 */
const FITTED =
  '.hist-day-label, .hist-calendar th, .leaflet-control-zoom, .grak-bar-title[style*="--grak-title-fit"]';

/** Notes the font size of the element around each visible text of the page. */
async function noteTextSizes(page: Page): Promise<void> {
  await page.evaluate((fitted) => {
    const sizes = new Map<Element, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const owner = n.parentElement;
      if (!owner || n.textContent?.trim() === '' || owner.closest(fitted)) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      sizes.set(owner, parseFloat(getComputedStyle(owner).fontSize));
    }
    (window as unknown as { noted: Map<Element, number> }).noted = sizes;
  }, FITTED);
}

/** The noted texts whose font size is not now `factor` times what it was. */
async function textsNotGrown(page: Page, factor: number): Promise<string[]> {
  return page.evaluate(
    ([f, fitted]) => {
      const noted = (window as unknown as { noted: Map<Element, number> }).noted;
      const wrong: string[] = [];
      for (const [owner, before] of noted) {
        if (!owner.isConnected || owner.closest(fitted)) continue;
        const now = parseFloat(getComputedStyle(owner).fontSize);
        if (Math.abs(now - before * f) > 0.5)
          wrong.push(`${JSON.stringify(owner.textContent?.trim().slice(0, 30))} ${before}px → ${now}px`);
      }
      return [...new Set(wrong)];
    },
    [factor, FITTED] as const,
  );
}

/**
 * Titles (the title bars', dialogs' and alerts') with a word drawn over two lines, or wider than their
 * box.
 */
async function brokenTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const title of document.querySelectorAll<HTMLElement>(
      '.grak-bar-title, .grak-dialog-title, .grak-alert-title',
    )) {
      if (!title.checkVisibility()) continue;
      const text = title.firstChild;
      if (!(text instanceof Text)) continue;
      for (const match of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) problems.push(`"${match[0]}" of "${text.data}" broken over ${tops.size} lines`);
        const box = title.getBoundingClientRect();
        const word = range.getBoundingClientRect();
        if (word.left < box.left - 1 || word.right > box.right + 1)
          problems.push(`"${match[0]}" of "${text.data}" runs out of its box`);
      }
    }
    return problems;
  });
}

for (const phone of PHONES)
  test.describe(`${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });

    for (const walk of WALKS)
      test(`${walk.name}: every text doubles with the text size`, async ({ page, context, standIn }) => {
        const found: Record<string, string[]> = {};
        await walk.walk(page, context, standIn, async (stop) => {
          await noteTextSizes(page);
          await setTextSize(page, 32);
          // The outlined fields' labels move to their new size in a short transition.
          await untilScreenStill(page);
          const wrong = await textsNotGrown(page, 2);
          await setTextSize(page, 16);
          await untilScreenStill(page);
          if (wrong.length > 0) found[stop] = wrong;
        });
        expect(found).toEqual({});
      });

    for (const size of TEXT_SIZES)
      for (const walk of WALKS)
        test(`${walk.name}: at ${size.name} text, titles break only between words and stay in their box`, async ({
          page,
          context,
          standIn,
        }) => {
          await setTextSize(page, size.px);
          const found: Record<string, string[]> = {};
          await walk.walk(page, context, standIn, async (stop) => {
            const broken = await brokenTitles(page);
            if (broken.length > 0) found[stop] = broken;
          });
          expect(found).toEqual({});
        });
  });
