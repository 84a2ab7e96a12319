// The end-to-end user holds a phone: a finger taps and drags through Chromium's own touch input, and the
// keyboard composes each word before it commits it, as Android keyboards do. A mouse click and a value
// put straight into a field are the exceptions, each named as such.
import type { CDPSession, Locator, Page } from '@playwright/test';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, made once: it carries the touch points and the keyboard's composition. */
function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the screen, through Chromium's own input handling: the browser's scrolling, its tap slop
 * and the page's touch-action rules apply as they do for a real touch. A move goes in steps of at most
 * `stepPx` px, `stepMs` apart (0: as fast as the events go).
 */
export async function finger(page: Page) {
  const cdp = await devtools(page);
  let at: Point = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    async move(x: number, y: number, { stepPx = 10, stepMs = 0 }: { stepPx?: number; stepMs?: number } = {}) {
      const from = at;
      const steps = Math.max(1, Math.ceil(Math.hypot(x - from.x, y - from.y) / stepPx));
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove', [at]);
        if (stepMs > 0) await page.waitForTimeout(stepMs);
      }
    },
    up: () => send('touchEnd', []),
  };
}

/** The middle of an element on the screen. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on the screen: ${String(target)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger that lands on the element's middle, slides `dx` px sideways over about `ms` ms in 2 px steps
 * and lifts: a thumb that wobbles as it presses.
 */
export async function wobblingPress(target: Locator, dx: number, ms = 50): Promise<void> {
  const page = target.page();
  const start = await middleOf(target);
  const touch = await finger(page);
  await touch.down(start.x, start.y);
  const steps = Math.max(1, Math.ceil(Math.abs(dx) / 2));
  await touch.move(start.x + dx, start.y, { stepPx: 2, stepMs: ms / steps });
  await touch.up();
}

/**
 * Composes `text` at the caret as an Android keyboard does: each word grows under composition one
 * character at a time and is then committed; the spaces between words are committed on their own.
 */
export async function composeText(page: Page, text: string): Promise<void> {
  const cdp = await devtools(page);
  for (const part of text.split(/( +)/)) {
    if (part === '') continue;
    if (part.trim() === '') {
      await cdp.send('Input.insertText', { text: part });
      continue;
    }
    for (let n = 1; n <= part.length; n++) {
      await cdp.send('Input.imeSetComposition', {
        text: part.slice(0, n),
        selectionStart: n,
        selectionEnd: n,
      });
    }
    await cdp.send('Input.insertText', { text: part });
  }
}

/** Taps a text field and composes `text` where the caret lands (the end of an empty field). */
export async function typeComposed(field: Locator, text: string): Promise<void> {
  await field.tap();
  await composeText(field.page(), text);
}

/** Taps a text field, deletes what it holds with the keyboard's backspace and composes `text`. */
export async function retypeComposed(field: Locator, text: string): Promise<void> {
  await field.tap();
  const held = await field.inputValue();
  if (held !== '') {
    await field.press('End');
    for (let i = 0; i < held.length; i++) await field.press('Backspace');
  }
  await composeText(field.page(), text);
}

/**
 * A mouse click, for what a finger cannot do the same way: a mouse's own behaviour under test, or a click
 * forced through to an element the page keeps from taps.
 */
export async function mouseClick(target: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  // eslint-disable-next-line no-restricted-syntax -- the one named mouse click
  await target.click(options);
}

/** Puts `text` into a field at once, as a paste or autofill does: no key, no composition. */
export async function fillValue(field: Locator, text: string): Promise<void> {
  // eslint-disable-next-line no-restricted-syntax -- the one named direct fill
  await field.fill(text);
}
