// The screens a user passes through, checked by axe-core: no serious or critical finding, except the
// contrast of the app's own fixed colours (kept on purpose, listed below). At twice the text size no text
// is cut or drawn over another.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { account, expect, seedSession, test } from './fixtures';
import { dayDialog, openHistory, tapDay } from './history-helpers';
import { throughPinLogin, topScreen } from './home-helpers';
import { WALKS } from './screen-tour';
import { advanceUntil, bottomMessage, openLogin, screenTitle } from './signin-helpers';
import { PHONES, TEXT_SIZES, setTextSize } from './text-size';
import { retypeComposed } from './phone';

const asha = account(ASHA.username);
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const WHITE = '#ffffff';
const HIGHLIGHT_BLUE = '#2196f3';

/**
 * The app's fixed text colours that fall short of 4.5:1, kept as they are. Each is an element (inside the
 * host, for a shadow part), its text colours and its backgrounds.
 */
const KEPT_COLOURS: Array<{ where: string; fg: string[]; bg: string[] }> = [
  // The status labels that read at 3:1 to 3.7:1 on their white pill (red, pink, blue); the light ones sit
  // on a dark pill and reach 4.5:1.
  { where: '.hist-day-label-text', fg: ['#f44336', '#ff4081', '#2196f3'], bg: [WHITE] },
  // Grey numbers of the neighbouring months' days; the highlighted day's lighter black on blue.
  { where: '.hist-day-number', fg: ['#9e9e9e'], bg: [WHITE] },
  { where: '.hist-highlight .hist-day-number', fg: ['#0d3c61'], bg: [HIGHLIGHT_BLUE] },
  // The day dialog: the status on its white pill (red, blue), "No task added" in grey.
  { where: '.hist-dialog-status', fg: ['#f44336', '#2196f3'], bg: [WHITE] },
  { where: '.hist-task-empty', fg: ['#9e9e9e'], bg: [WHITE] },
];

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** The serious and critical findings of axe-core on what the page shows now, kept colours left out. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Run as the test's own script: the app's content policy lets no added script element in.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(async (kept) => {
    interface AxeNode {
      target: Array<string | string[]>;
      html: string;
      any: Array<{ data?: { fgColor?: string; bgColor?: string } | null; message: string }>;
    }
    interface AxeResults {
      violations: Array<{ id: string; impact: string | null; nodes: AxeNode[] }>;
    }
    const { axe } = window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } };
    // The screens below the top one stay in the page, hidden, and axe leaves hidden content out.
    const results = await axe.run(document, { resultTypes: ['violations'] });
    // A selector axe gives as a plain text may still name an element inside an overlay's shadow root.
    const deepQuery = (selector: string): Element | null => {
      const found = document.querySelector(selector);
      if (found) return found;
      for (const el of document.querySelectorAll('*')) {
        const inner = el.shadowRoot?.querySelector(selector);
        if (inner) return inner;
      }
      return null;
    };
    const hostOf = (node: AxeNode): Element | null => {
      const first = node.target[0];
      return Array.isArray(first) ? document.querySelector(first[0]) : deepQuery(first);
    };
    /** The element itself, or its shadow host when it sits in a shadow root. */
    const closestAcross = (element: Element, where: string): Element | null => {
      const inside = element.closest(where);
      if (inside) return inside;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host.closest(where) : null;
    };
    const isKept = (id: string, node: AxeNode) => {
      const data = node.any[0]?.data;
      const host = hostOf(node);
      if (id !== 'color-contrast' || !data || !host) return false;
      const element = (() => {
        const first = node.target[0];
        if (!Array.isArray(first)) return host;
        return host.shadowRoot?.querySelector(first[1]) ?? host;
      })();
      return kept.some(
        (k) =>
          (closestAcross(element, k.where) ?? closestAcross(host, k.where)) !== null &&
          k.fg.includes(data.fgColor ?? '') &&
          k.bg.includes(data.bgColor ?? ''),
      );
    };
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          .filter((n) => !isKept(v.id, n))
          .map((n) => `${JSON.stringify(n.target)} ${n.html.slice(0, 120)} ${n.any[0]?.message ?? ''}`),
      }))
      .filter((v) => v.nodes.length > 0);
  }, KEPT_COLOURS);
}

/**
 * Text that is cut (by an ancestor that hides its overflow, an ellipsis included) or drawn over other text
 * of the same layer (the page, or one overlay: an overlay covers the page on purpose).
 */
async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const up = (node: Node): Node | null =>
      (node as Element | Text).assignedSlot ??
      node.parentNode ??
      (node instanceof ShadowRoot ? node.host : null);
    const texts: Array<{ node: Text; rects: DOMRect[]; layer: Element | null; owner: Element }> = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Element && n.shadowRoot) visit(n.shadowRoot);
        if (!(n instanceof Text) || n.data.trim() === '') continue;
        const owner = n.parentElement;
        if (!owner || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // A text cut to its lines with an ellipsis (the history's greeting) is drawn so on purpose.
        if (owner.closest('.hist-greeting')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // What is drawn of it: its boxes within every scroller around it (the rest is scrolled away).
        let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
        for (let a: Node | null = owner; a; a = up(a))
          if (a instanceof Element && getComputedStyle(a).overflowY.match(/auto|scroll/)) {
            const b = a.getBoundingClientRect();
            const [l, t] = [Math.max(clip.left, b.left), Math.max(clip.top, b.top)];
            clip = new DOMRect(l, t, Math.min(clip.right, b.right) - l, Math.min(clip.bottom, b.bottom) - t);
          }
        const rects = [...range.getClientRects()]
          .map((r) => {
            const [l, t] = [Math.max(r.left, clip.left), Math.max(r.top, clip.top)];
            return new DOMRect(l, t, Math.min(r.right, clip.right) - l, Math.min(r.bottom, clip.bottom) - t);
          })
          .filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        let layer: Element | null = null;
        for (let a: Node | null = n; a; a = up(a))
          if (
            a instanceof Element &&
            (a.hasAttribute('data-grak-overlay') || a.matches('.grak-layer, .grak-menu-layer'))
          )
            layer = a;
        texts.push({ node: n, rects, layer, owner });
      }
    };
    visit(document.body);
    const problems: string[] = [];
    const name = (t: { node: Text }) => JSON.stringify(t.node.data.trim().slice(0, 40));
    for (const t of texts) {
      // Beyond a scroller, along the axis it scrolls, a text is scrolled away rather than cut.
      let [x, y] = [true, true];
      for (let a: Node | null = up(t.node); a && (x || y); a = up(a)) {
        if (!(a instanceof Element)) continue;
        const style = getComputedStyle(a);
        const clips = (o: string) => o === 'hidden' || o === 'clip';
        const box = a.getBoundingClientRect();
        const cut = t.rects.some(
          (r) =>
            (x && clips(style.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (y && clips(style.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (cut) {
          problems.push(`${name(t)} is cut by <${a.tagName.toLowerCase()} class="${a.className}">`);
          break;
        }
        if (!clips(style.overflowX) && style.overflowX !== 'visible') x = false;
        if (!clips(style.overflowY) && style.overflowY !== 'visible') y = false;
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.layer !== b.layer) continue;
        const overlap = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
          ),
        );
        if (overlap) problems.push(`${name(a)} overlaps ${name(b)}`);
      }
    return problems;
  });
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A dialog or message still fading in blends its colours with the page below: measure once it stands.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  expect(await seriousFindings(page), screen).toEqual([]);
  if (largeText) expect(await textProblems(page), `${screen} at twice the text size`).toEqual([]);
}

/** Types into the text field with this label. */
async function fillField(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await retypeComposed(input, text);
}

let largeText = false;

for (const size of ['default', 'twice the default'] as const) {
  test.describe(`at the ${size} text size`, () => {
    test.beforeEach(async ({ page }) => {
      largeText = size !== 'default';
      // The browser's own font-size setting, as a user with large text has it.
      if (largeText)
        await (
          await page.context().newCDPSession(page)
        ).send('Page.setFontSizes', {
          fontSizes: { standard: 32, fixed: 26 },
        });
    });

    test('login and PIN setup', async ({ page }) => {
      await openLogin(page);
      await expectAccessible(page, 'login');
      await fillField(page, 'User ID', asha.username);
      await fillField(page, 'Password', asha.sapId);
      await page.getByRole('button', { name: 'Login', exact: true }).tap();
      await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });
      // With the green "Login Successfully" still showing.
      await expect(bottomMessage(page, 'Login Successfully')).toBeVisible();
      await expectAccessible(page, 'PIN setup');
    });

    test('PIN login, home and profile', async ({ page }) => {
      await seedSession(page, asha);
      await page.clock.install();
      await page.goto('/');
      await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
      await expectAccessible(page, 'PIN login');
      await throughPinLogin(page);
      await expectAccessible(page, 'home');
      // The tab list sits inside a navigation landmark.
      await expect(page.getByRole('navigation').getByRole('tablist', { name: 'Main tabs' })).toBeVisible();
      await page.getByRole('tab', { name: 'Profile' }).tap();
      await advanceUntil(page, topScreen(page).getByText(asha.name).first(), { stepMs: 250 });
      await expectAccessible(page, 'profile');
    });

    test('history and its day dialog', async ({ page }) => {
      await openHistory(page, asha);
      await expectAccessible(page, 'history');
      await tapDay(page, '2024-06-03');
      await expect(dayDialog(page, '2024-06-03')).toBeVisible();
      await expectAccessible(page, 'day dialog');
    });
  });
}

// Every stop of the walks (each screen, menu and dialog), at both phone sizes and text sizes.
for (const phone of PHONES)
  for (const size of TEXT_SIZES)
    test.describe(`every screen, ${phone.width}×${phone.height} at ${size.name} text`, () => {
      test.use({ viewport: phone });
      for (const walk of WALKS)
        test(walk.name, async ({ page, context, standIn }) => {
          largeText = size.px !== 16;
          await setTextSize(page, size.px);
          await walk.walk(page, context, standIn, (stop) => expectAccessible(page, stop));
        });
    });
