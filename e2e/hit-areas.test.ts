// Every control takes taps on at least 48 × 48 CSS pixels around its centre, on every screen at the two phone
// sizes, in landscape and at the two text sizes, and no control's area reaches into another's; each one can be
// scrolled to, in landscape with the keyboard up too.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALKS } from './screen-tour';
import { untilScreenStill } from './signin-helpers';
import { LANDSCAPE, PHONES, TEXT_SIZES, setTextSize } from './text-size';

/**
 * The controls of the top layer (the open menu or dialog, else the screen) whose 48 × 48 square around the
 * centre has a point that a tap would not deliver to the control. Each control is scrolled to the middle of
 * its scroller first; points beyond the window's edge are left out (no finger lands there).
 */
async function shortHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'ion-button',
      '[role="button"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="spinbutton"]',
    ].join(',');
    const layers = [...document.querySelectorAll('.grak-layer, .grak-menu-layer')].filter(
      (el) => el.checkVisibility() && !el.matches('[inert]'),
    );
    const z = (l: Element) => Number(getComputedStyle(l).zIndex) || 0;
    const top = layers.reduce<Element | undefined>((a, l) => (a && z(a) > z(l) ? a : l), undefined);
    const scope: ParentNode = top ?? document;
    const controls = [...scope.querySelectorAll<HTMLElement>(CONTROLS)].filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        el.closest('[inert], [aria-hidden="true"]') === null &&
        // A control inside another (a native input in its label) is the outer one's.
        el.parentElement?.closest(CONTROLS) == null &&
        // A link inside a line of text (the map's credits) is as high as the line, as WCAG allows.
        !(el.matches('a') && getComputedStyle(el).display === 'inline'),
    );
    const name = (el: HTMLElement) =>
      `<${el.tagName.toLowerCase()}> ${JSON.stringify((el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30))}`;
    const problems: string[] = [];
    // The boxes around an element, across shadow roots and slots, with where each is scrolled to.
    const boxesAround = (el: Element) => {
      const boxes: Array<[Element, number, number]> = [];
      for (let n: Element | null = el; n;) {
        boxes.push([n, n.scrollTop, n.scrollLeft]);
        const root = n.getRootNode();
        n = n.assignedSlot ?? n.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return boxes;
    };
    // A box a finger can scroll: one that scrolls by itself, or the page.
    const fingerScrolls = (box: Element, axis: 'overflowX' | 'overflowY') =>
      box === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(box)[axis]);
    for (const control of controls) {
      const before = boxesAround(control);
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((done) => requestAnimationFrame(() => done(null)));
      // A box that only a script can scroll goes back to where it was: the control must be reached without.
      for (const [box, top, left] of before) {
        if (box.scrollTop !== top && !fingerScrolls(box, 'overflowY')) box.scrollTop = top;
        if (box.scrollLeft !== left && !fingerScrolls(box, 'overflowX')) box.scrollLeft = left;
      }
      await new Promise((done) => requestAnimationFrame(() => done(null)));
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) {
        problems.push(`${name(control)} cannot be scrolled to`);
        continue;
      }
      // A pixel inside the square's edge: the hit test rounds the point to whole pixels.
      const d = 23;
      const misses: string[] = [];
      for (const [dx, dy] of [
        [-d, -d],
        [0, -d],
        [d, -d],
        [-d, 0],
        [0, 0],
        [d, 0],
        [-d, d],
        [0, d],
        [d, d],
      ]) {
        const [x, y] = [cx + dx, cy + dy];
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        // A tap on the control's label (an outlined field's box) focuses it.
        const labels = 'labels' in control ? [...((control as HTMLInputElement).labels ?? [])] : [];
        if (hit !== null && [control, ...labels].some((el) => el === hit || el.contains(hit))) continue;
        const other = hit?.closest(CONTROLS);
        misses.push(
          `(${Math.round(dx)},${Math.round(dy)}) on ${other ? name(other as HTMLElement) : (hit?.className.toString().slice(0, 40) ?? 'nothing')}`,
        );
      }
      if (misses.length > 0)
        problems.push(
          `${name(control)} ${Math.round(r.width)}×${Math.round(r.height)}: ${misses.join(', ')}`,
        );
    }
    return problems;
  });
}

/** The stops with a text field, and the field a finger taps to bring up the keyboard there. */
const KEYBOARD_FIELDS: Record<string, string> = {
  login: 'User ID',
  'PIN setup': 'Pin',
  'PIN login': 'Pin',
  'task dialog': 'Task',
  form: 'Reason',
  'map picker': 'Search location',
};

/** What a landscape phone leaves of its 412 px with the keyboard up. */
const KEYBOARD_UP_HEIGHT = 190;

for (const size of TEXT_SIZES)
  test.describe(`${LANDSCAPE.width}×${LANDSCAPE.height} at ${size.name} text, keyboard down and up`, () => {
    test.use({ viewport: LANDSCAPE });
    for (const walk of WALKS)
      test(walk.name, async ({ page, context, standIn }) => {
        await setTextSize(page, size.px);
        const found: Record<string, string[]> = {};
        await walk.walk(page, context, standIn, async (stop) => {
          const short = await shortHitAreas(page);
          if (short.length > 0) found[stop] = short;
          const field = KEYBOARD_FIELDS[stop];
          if (field === undefined) return;
          await page.getByRole('textbox', { name: field, exact: true }).last().tap();
          await page.setViewportSize({ width: LANDSCAPE.width, height: KEYBOARD_UP_HEIGHT });
          await untilScreenStill(page);
          const withKeyboard = await shortHitAreas(page);
          if (withKeyboard.length > 0) found[`${stop}, keyboard up`] = withKeyboard;
          await page.setViewportSize(LANDSCAPE);
          await untilScreenStill(page);
        });
        expect(found).toEqual({});
      });
  });

for (const phone of PHONES)
  for (const size of TEXT_SIZES)
    test.describe(`${phone.width}×${phone.height} at ${size.name} text`, () => {
      test.use({ viewport: phone });
      for (const walk of WALKS)
        test(walk.name, async ({ page, context, standIn }) => {
          await setTextSize(page, size.px);
          const found: Record<string, string[]> = {};
          await walk.walk(page, context, standIn, async (stop) => {
            const short = await shortHitAreas(page);
            if (short.length > 0) found[stop] = short;
          });
          expect(found).toEqual({});
        });
    });
