// Readable at twice the text size: the calendar's status labels grow with the text, a control's label never
// splits a word and takes at most two lines, the profile's mail address breaks only at "@" and ".", the day
// names keep a gap; and in landscape the gradient buttons keep a finger's drawn height.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALKS } from './screen-tour';
import { PHONES, setTextSize } from './text-size';

/** Words drawn over two lines, and labels over more than two, in the controls of the page. */
async function splitLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // Lines of text, told apart by where they stand (the boxes of the elements around them left out).
    const lineCount = (el: Element) => {
      const bottoms = new Set<number>();
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) if (r.width > 0) bottoms.add(Math.round(r.bottom / 4));
      }
      return bottoms.size;
    };
    for (const label of document.querySelectorAll<HTMLElement>(
      '.raised-gradient-button-face, .reg-tile, .grak-update-now, .map-picker-cancel',
    )) {
      if (!label.checkVisibility()) continue;
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        for (const match of n.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(n, match.index);
          range.setEnd(n, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) problems.push(`"${match[0]}" of "${label.textContent}" split`);
        }
      }
      if (lineCount(label) > 2) problems.push(`"${label.textContent}" on ${lineCount(label)} lines`);
    }
    return problems;
  });
}

/** Title bars whose title's text stands outside the bar (a bar that did not grow with its title). */
async function titlesOutOfBar(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.grak-title-bar')]
      .filter((bar) => bar.checkVisibility())
      .flatMap((bar) => {
        const title = bar.querySelector('.grak-bar-title');
        if (!title) return [];
        const range = document.createRange();
        range.selectNodeContents(title);
        const text = range.getBoundingClientRect();
        const box = bar.getBoundingClientRect();
        return text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5
          ? [`"${title.textContent}" stands out of its bar`]
          : [];
      }),
  );
}

/** Calendar labels drawn smaller than `least` px, or running out of their day. */
async function smallLabels(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const problems: string[] = [];
    for (const text of document.querySelectorAll<HTMLElement>('.hist-day-label-text')) {
      const size = parseFloat(getComputedStyle(text).fontSize);
      const scale = text.getBoundingClientRect().width / (text.offsetWidth || 1);
      if (size * scale < least - 0.1)
        problems.push(`"${text.textContent}" at ${(size * scale).toFixed(1)}px`);
      const day = text.closest('button')!.getBoundingClientRect();
      const r = text.getBoundingClientRect();
      if (r.left < day.left - 0.5 || r.right > day.right + 0.5 || r.bottom > day.bottom + 0.5)
        problems.push(`"${text.textContent}" runs out of its day`);
    }
    return problems;
  }, least);
}

/** Neighbouring day names closer than 2 px. */
async function touchingDayNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rects = [...document.querySelectorAll('.hist-calendar th')].map((th) => {
      const range = document.createRange();
      range.selectNodeContents(th);
      return { name: th.textContent, r: range.getBoundingClientRect() };
    });
    const problems: string[] = [];
    for (let i = 1; i < rects.length; i++)
      if (rects[i].r.left - rects[i - 1].r.right < 2) problems.push(`${rects[i - 1].name}|${rects[i].name}`);
    return problems;
  });
}

/** The parts of the profile's address ("meera", "iyer", "@grak", …) drawn over two lines. */
async function splitAddress(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const address = document.querySelector('.profile-address');
    if (!address) return ['no address shown'];
    for (const node of address.childNodes) {
      if (!(node instanceof Text) || node.data === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) problems.push(`"${node.data}" split`);
    }
    return problems;
  });
}

for (const phone of PHONES)
  test.describe(`${phone.width}×${phone.height} at twice the default text`, () => {
    test.use({ viewport: phone });

    for (const walk of WALKS)
      test(`${walk.name}: labels whole and readable`, async ({ page, context, standIn }) => {
        await setTextSize(page, 32);
        const found: Record<string, string[]> = {};
        await walk.walk(page, context, standIn, async (stop) => {
          const problems = [...(await splitLabels(page)), ...(await titlesOutOfBar(page))];
          if (stop === 'history') {
            // Never below 1.5 times their 10 px at the default size.
            problems.push(...(await smallLabels(page, 15)), ...(await touchingDayNames(page)));
          }
          if (stop === 'profile') problems.push(...(await splitAddress(page)));
          if (problems.length > 0) found[stop] = problems;
        });
        expect(found).toEqual({});
      });
  });

test.describe('landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the gradient buttons are drawn at least 36 px high', async ({ page, context, standIn }) => {
    const found: Record<string, string[]> = {};
    for (const walk of WALKS.filter((w) => w.name !== 'update offer'))
      await walk.walk(page, context, standIn, async (stop) => {
        const low = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.raised-gradient-button-face')]
            .filter((f) => f.checkVisibility())
            .map((f) => ({ text: f.textContent, h: f.getBoundingClientRect().height }))
            .filter((f) => f.h < 35.5)
            .map((f) => `"${f.text}" ${f.h.toFixed(1)}px`),
        );
        if (low.length > 0) found[stop] = low;
      });
    expect(found).toEqual({});
  });
});
