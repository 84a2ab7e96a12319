// Checks that something did not happen: a record of what came and went, and the clock run on past the
// app's delays.
import type { Page } from '@playwright/test';

/**
 * Notes every alert, bottom message, progress dialog and home spinner that enters the page from now on, so
 * a check made later also sees one that came and went (a bottom message leaves by itself, and a retrying
 * `toHaveCount(0)` passes once it has). Returns the reader of what was noted, as "kind: text", the kind
 * being "alert", "bottom-message", "loading" or "spinner". The app's own overlays name their kind in
 * `data-grak-overlay` and their text in `data-grak-overlay-text`.
 */
export async function watchForOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const selector = 'ion-spinner.home-spinner, [data-grak-overlay]';
    // An element moved within the page is added again: each counts once.
    const seen = new Set<Element>();
    (window as unknown as { grakOverlaysSeen: Set<Element> }).grakOverlaysSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches(selector)) seen.add(node);
          for (const inner of node.querySelectorAll(selector)) seen.add(inner);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() =>
      [...(window as unknown as { grakOverlaysSeen: Set<Element> }).grakOverlaysSeen].map((el) => {
        const own = el.getAttribute('data-grak-overlay');
        if (own) return `${own}: ${el.getAttribute('data-grak-overlay-text') ?? ''}`;
        return 'spinner: ';
      }),
    );
}

/**
 * Runs the page's clock on past every delay the app puts between an event and what it shows for it, so
 * whatever a check says must not happen has had its time to happen.
 */
export async function runOutDelays(page: Page): Promise<void> {
  await page.clock.runFor(1000);
}
