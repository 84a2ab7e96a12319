// The app under its content policy: every screen, dialog and the map with its tiles work with no policy
// violation, the policy travels as a header and in the page, and no other site can frame the app.
import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALKS } from './screen-tour';
import { screenTitle } from './signin-helpers';
import { PHONES } from './text-size';

/** Collects every violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  };
  page.on('console', onConsole);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, '__grakViolations', seen);
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (Reflect.get(window, '__grakViolations') as string[] | undefined) ?? [])),
  ];
}

for (const phone of PHONES)
  test.describe(`every screen under the policy, ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });
    for (const walk of WALKS)
      test(walk.name, async ({ page, context, standIn }) => {
        const violations = await recordViolations(page);
        const found: Record<string, string[]> = {};
        await walk.walk(page, context, standIn, async (stop) => {
          if (stop === 'map picker') {
            // The tiles are drawn, not only asked for.
            await expect
              .poll(() =>
                page.evaluate(
                  () =>
                    [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter(
                      (img) => img.complete && img.naturalWidth > 0,
                    ).length,
                ),
              )
              .toBeGreaterThan(0);
          }
          const seen = await violations();
          if (seen.length > 0) found[stop] = seen;
        });
        expect(found).toEqual({});
      });
  });

test('the app comes with its policy as a header and in the page itself', async ({ page }) => {
  const response = await page.goto('/');
  const headers = await response!.allHeaders();
  const header = headers['content-security-policy'];
  expect(header).toContain("script-src 'self';");
  expect(header).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // The phone's WebView has no header: the page carries the same policy, less what only a header can say.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toBe(header.replace(/; frame-ancestors 'none'$/, ''));
});

test('an inline script finds no way in', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(screenTitle(page, 'Login')).toBeVisible({ timeout: 15_000 });
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__grakInjected = true';
    document.body.append(script);
    return Reflect.get(window, '__grakInjected') === true;
  });
  expect(ran).toBe(false);
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src(-elem)? blocked inline /));
});

test('another page cannot frame the login', async ({ page, baseURL }) => {
  // A page that is not the app's own tries to show the app in a frame.
  await page.setContent(`<!doctype html><iframe id="f" src="${baseURL}/" width="400" height="600"></iframe>`);
  // The browser puts its own error page in the frame's place.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await expect(page.frameLocator('#f').locator('#root')).toHaveCount(0);
});
