// The phone sizes and text sizes the layout tests run at, and the browser's text-size setting.
import type { Page } from '@playwright/test';

/** A large and a small phone, in CSS pixels. */
export const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** The large phone turned on its side. */
export const LANDSCAPE = { width: 915, height: 412 } as const;

/** The default text size and twice it: the root font size the browser's setting gives. */
export const TEXT_SIZES = [
  { name: 'default', px: 16 },
  { name: 'twice the default', px: 32 },
] as const;

/** The browser's own font-size setting, as a user with large text has it; it applies to a page already open. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}
