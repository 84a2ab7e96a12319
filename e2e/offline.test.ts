// The installed web app's offline shell: the service worker precaches the build, never a server's answer.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startStandIn } from '../server/app';
import { expect, test } from './fixtures';
import { bottomMessage, screenTitle } from './signin-helpers';

// The other tests keep service workers out, so a worker's cache can never stand between them and the
// stand-in; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

/** Opens the app and waits until its service worker is active and the page is under its control. */
async function installShell(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated')
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
  });
  // A worker takes over a page at its next load, never the page that installed it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('an installed web app opens offline and says "Offline"', async ({ page, context }) => {
  await installShell(page);
  await expect(screenTitle(page, 'Login')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(screenTitle(page, 'Login')).toBeVisible();
  await expect(bottomMessage(page, /^Offline$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await context.setOffline(false);
});

test("server exchanges and the stand-in's switch always reach the network", async ({
  page,
  context,
  standIn,
}) => {
  await installShell(page);
  // The app's own files come from the worker; no server answer may.
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (r.fromServiceWorker() && !(pathname.startsWith('/assets/') && pathname !== '/assets/profile.png'))
      if (pathname !== '/' && pathname !== '/index.html') fromWorker.push(pathname);
  });
  const paths = [
    '/attendance/api/tasks',
    '/update/api/check_update',
    '/geocoder/reverse?lat=12.8456&lon=77.6603&format=json',
    '/tiles/1/1/1.png',
    '/assets/profile.png',
    '/__test/requests',
  ];
  // A fault answer is seen once, then the server's own answer: nothing was kept.
  const check = '/update/api/check_update';
  await standIn.fault({ path: check, status: 500, body: 'fault' });
  const status = () => page.evaluate((u) => fetch(u).then((r) => r.status), check);
  expect(await status()).toBe(500);
  expect(await status()).not.toBe(500);
  expect(await standIn.requests(check)).toHaveLength(2);

  for (const p of paths) {
    // Navigations too: the app shell never stands in for a server path.
    const response = await page.goto(p);
    expect(response?.fromServiceWorker(), p).toBe(false);
    expect(await response?.text(), p).not.toContain('<div id="root">');
  }
  expect(fromWorker).toEqual([]);

  await page.goto('/');
  await context.setOffline(true);
  const offline = await page.evaluate(
    (list) =>
      Promise.all(
        list.map((u) =>
          // Past the browser's HTTP cache (the tiles may sit there): only the worker could answer.
          fetch(u, { cache: 'no-store' }).then(
            () => `${u} answered`,
            () => 'failed',
          ),
        ),
      ),
    paths,
  );
  expect(offline).toEqual(paths.map(() => 'failed'));
  await context.setOffline(false);
});

test.describe('an updated build', () => {
  let dist = '';
  let server: { url: string; close: () => Promise<void> } | null = null;
  test.afterEach(async () => {
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('takes over at the next start, not in a running app', async ({ context }) => {
    // A copy of the build of its own, which the test then replaces with a "new" build.
    dist = mkdtempSync(path.join(tmpdir(), 'grak-dist-'));
    cpSync(path.resolve(import.meta.dirname, '..', process.env.GRAK_DIST ?? 'dist'), dist, {
      recursive: true,
    });
    server = await startStandIn({ port: 0, testControl: true, staticDir: dist, dbFile: ':memory:' });
    const page = await context.newPage();
    await installShell(page, server.url + '/');
    const build = () =>
      page.evaluate(
        () => document.querySelector('meta[name="grak-build"]')?.getAttribute('content') ?? 'first',
      );

    // The new build: another index.html, and a worker whose precache names it (without the compressed
    // copies of the old files, which the stand-in would send instead).
    for (const file of ['index.html', 'sw.js'])
      for (const copy of ['.br', '.gz']) rmSync(path.join(dist, file + copy), { force: true });
    const indexFile = path.join(dist, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="grak-build" content="second">'),
    );
    const workerFile = path.join(dist, 'sw.js');
    writeFileSync(
      workerFile,
      readFileSync(workerFile, 'utf8').replace(
        /\{url:"index.html",revision:"[0-9a-f]+"\}/,
        '{url:"index.html",revision:"second"}',
      ),
    );

    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== 'installed')
        await new Promise<void>((resolve) =>
          next.addEventListener('statechange', () => next.state === 'installed' && resolve()),
        );
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(
      true,
    );
    // A reload of the running app keeps the build it started with.
    await page.reload();
    expect(await build()).toBe('first');

    // Closing the app's last window lets the new worker take over; the next start shows the new build.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(async () => {
        await next.goto(server!.url + '/');
        return next.evaluate(
          () => document.querySelector('meta[name="grak-build"]')?.getAttribute('content') ?? 'first',
        );
      })
      .toBe('second');
    await expect(screenTitle(next, 'Login')).toBeVisible();
  });
});
