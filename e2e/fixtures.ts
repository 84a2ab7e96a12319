import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startStandIn } from '../server/app';
import { ACCOUNTS, INACTIVE } from '../server/seed';
import { signedInValues } from './session_seed';
import { StandIn } from './standin';

export { expect };

/** The PIN every end-to-end test sets; also one of the secrets no console line may carry. */
export const TEST_PIN = '4826';

/**
 * The version the built app shows and sends: package.json's, which the build reads (read here as text: the
 * app's settings module imports it in a way the test runner does not load).
 */
export const APP_VERSION = (
  JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

export type Account = (typeof ACCOUNTS)[number];

export function account(username: string): Account {
  const found = ACCOUNTS.find((a) => a.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
}

/** Texts that must never reach the console: every SAP ID (also the password) and the test PIN. */
const SECRETS = [...ACCOUNTS.map((a) => a.sapId), INACTIVE.sapId, TEST_PIN];
// A secret standing on its own: the digits inside a random device UUID's hex groups are no leak.
const SECRET_PATTERN = new RegExp(`(?<![\\w-])(?:${SECRETS.join('|')})(?![\\w-])`);

interface Fixtures {
  standIn: StandIn;
  consoleLines: string[];
}

export const test = base.extend<Fixtures, { server: { url: string } }>({
  // One stand-in per worker, with its own fresh database, serving the built app.
  server: [
    async ({}, use) => {
      const server = await startStandIn({
        port: 0,
        testControl: true,
        staticDir: path.resolve(import.meta.dirname, '..', process.env.GRAK_DIST ?? 'dist'),
      });
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  standIn: async ({ server }, use) => {
    const standIn = new StandIn(server.url);
    await standIn.reset();
    await use(standIn);
  },
  // Every test collects the page's console and fails if a secret shows up in it.
  consoleLines: [
    async ({ page, standIn }, use) => {
      void standIn;
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      await use(lines);
      const leaks = lines.filter((line) => SECRET_PATTERN.test(line));
      expect(leaks, 'console lines carrying a SAP ID, password or PIN').toEqual([]);
      // The build leaves out the Ionic components the app never renders; none may be drawn.
      expect(lines.filter((line) => line.includes('is left out of this build'))).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Puts a signed-in identity with a PIN into the page's session store before the app starts, as a finished
 * login and PIN setup would have left it.
 */
export async function seedSession(
  page: Page,
  acc: Account,
  extra: Record<string, string> = {},
): Promise<void> {
  const values = signedInValues(acc, TEST_PIN, extra);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('grak-seeded')) return;
    sessionStorage.setItem('grak-seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(values));
}
