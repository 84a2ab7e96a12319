// The history's month switch in the bench, measured against a plain React month grid's switch (its peer):
// both in the same browser at the same CPU slowdown, tap for tap in turn, so a loaded machine slows both.
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { ACCOUNTS } from '../../server/seed.ts';

/** Our switch's median at most the plain grid's, measured in the same run. */
export const MONTH_SWITCH_RATIO_BUDGET = 1.0;

/** Switches of each kind measured. */
export const MONTH_SWITCHES = 10;

/** Where the month switch is measured: the page, and how its calendar's parts are found in it. */
interface Subject {
  page: Page;
  cdp: CDPSession;
  /** The calendar's screen. */
  root: string;
  /** The day cells, each with its date as data-day. */
  cells: string;
  /** A status label inside a cell. */
  label: string;
}

export interface MonthSwitchFigures {
  /** Medians, ms. */
  ours: number;
  plain: number;
  /** Tap to request, request, answer to labels, of our median switch. */
  split: number[];
}

/** The peer's page: React in production mode and the grid, in one module. */
async function plainGridHtml(): Promise<string> {
  const user = ACCOUNTS[0];
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, 'plain_month_grid.tsx')],
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"production"',
      PLAIN_GRID_USER: JSON.stringify({ empid: user.sapId, username: user.username }),
    },
  });
  const style = `
    body { margin: 0; font-family: sans-serif; }
    .plain-grid { padding: 10px 12px; }
    .row { display: flex; align-items: center; gap: 4px; }
    .title { flex: 1; font-size: 11px; font-weight: 700; }
    table { width: 100%; table-layout: fixed; border-spacing: 3px; }
    th { font-size: 12px; color: #616161; }
    td { padding: 0; vertical-align: top; }
    td button { display: flex; flex-direction: column; align-items: center; width: 100%; min-height: 52px;
      padding: 4px 1px; border: 1px solid #bdbdbd; border-radius: 8px; background: #fff; font-size: 14px; }
    td[data-outside] button { border-color: transparent; color: #9e9e9e; }
    .label { font-size: 10px; font-weight: 600; line-height: 12px; white-space: nowrap; }`;
  const script = bundle.outputFiles[0].text.replaceAll('</script', '<\\/script');
  return `<!doctype html><html><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}</style></head>
    <body><div id="root"></div><script type="module">${script}</script></body></html>`;
}

/** The app on its history screen, signed in by `seed`. */
async function openApp(browser: Browser, url: string, seed: (page: Page) => Promise<void>): Promise<Subject> {
  const page = await browser.newPage();
  await seed(page);
  await page.goto(url);
  await page.getByLabel('Pin', { exact: true }).fill('4826', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const screen = page.locator('.grak-screen:not([hidden])');
  await screen.getByRole('button', { name: 'Show History', exact: true }).click({ timeout: 15_000 });
  await screen.locator('.hist-day-label').first().waitFor({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  return {
    page,
    cdp,
    root: '.grak-screen:not([hidden])',
    cells: '.hist-calendar td[data-day]',
    label: '.hist-day-label',
  };
}

/** The plain grid, served in place of a page of the stand-in's origin, so it fetches from the stand-in. */
async function openPlainGrid(browser: Browser, url: string): Promise<Subject> {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const html = await plainGridHtml();
  const address = new URL('/__bench/plain-month-grid', url).href;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(address);
  await page.locator('.plain-grid .label').first().waitFor({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, root: '.plain-grid', cells: 'td[data-day]', label: '.label' };
}

/**
 * One switch as the user sees it: from the tap on "PREV" or "NEXT" (its event time) to the first frame that
 * shows a status label of the month moved to. Returns the time and, from the browser's resource timing, when
 * the month's request left and when its answer was whole.
 */
async function timeSwitch(subject: Subject, name: 'PREV' | 'NEXT'): Promise<{ ms: number; split: number[] }> {
  const { page } = subject;
  await page.bringToFront();
  const button = page.locator(subject.root).getByRole('button', { name, exact: true });
  await button.waitFor();
  await page.evaluate(
    ({ target, root: rootSelector, cells, label }) => {
      const bench = window as unknown as { benchSwitch: Promise<{ ms: number; split: number[] }> };
      bench.benchSwitch = new Promise((resolve, reject) => {
        let tappedAt = -1;
        const root = document.querySelector(rootSelector)!;
        const onTap = (e: Event) => {
          tappedAt = e.timeStamp;
          document.removeEventListener('click', onTap, true);
        };
        document.addEventListener('click', onTap, true);
        // The month moved to, as the cells name their days (yyyy-mm).
        const [y, m] = [...root.querySelectorAll(`${cells}:not([data-outside])`)]
          .map((td) => td.getAttribute('data-day')!)[10]
          .split('-')
          .map(Number);
        const moved = new Date(y, m - 1 + (target === 'PREV' ? -1 : 1), 1);
        const prefix = `${moved.getFullYear()}-${String(moved.getMonth() + 1).padStart(2, '0')}`;
        const giveUp = setTimeout(() => reject(new Error('no labels of ' + prefix)), 10_000);
        const frame = () => {
          if (tappedAt >= 0 && root.querySelector(`${cells}[data-day^="${prefix}"] ${label}`)) {
            clearTimeout(giveUp);
            const last = performance
              .getEntriesByType('resource')
              .filter((r) => r.startTime > tappedAt && r.name.includes('/attendance'))
              .at(-1) as PerformanceResourceTiming | undefined;
            const now = performance.now();
            resolve({
              ms: now - tappedAt,
              split: last
                ? [last.startTime - tappedAt, last.responseEnd - last.startTime, now - last.responseEnd]
                : [],
            });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { target: name, root: subject.root, cells: subject.cells, label: subject.label },
  );
  // A plain press at the button's centre: no check of the target by the test tool in the measured time.
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const result = await page.evaluate(
    () => (window as unknown as { benchSwitch: Promise<{ ms: number; split: number[] }> }).benchSwitch,
  );
  // Let the page settle before the next tap.
  await page.waitForTimeout(300);
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Our switch and the plain grid's, MONTH_SWITCHES of each, taken in turn (ours first on one round, the grid's on
 * the next), back and forth between the present month and the one before, both with seeded attendance.
 */
export async function monthSwitches(
  browser: Browser,
  url: string,
  seed: (page: Page) => Promise<void>,
  slowdown: number,
): Promise<MonthSwitchFigures> {
  const ours = await openApp(browser, url, seed);
  const plain = await openPlainGrid(browser, url);
  const times = { ours: [] as number[], plain: [] as number[] };
  const splits: number[][] = [];
  // BENCH_PROFILE=1 lists where our switches' main-thread time goes.
  const profiling = process.env.BENCH_PROFILE === '1';
  for (const { cdp } of [ours, plain]) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (profiling) {
    await ours.cdp.send('Profiler.enable');
    await ours.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await ours.cdp.send('Profiler.start');
  }
  try {
    for (let run = 0; run < MONTH_SWITCHES; run++) {
      const name = run % 2 === 0 ? 'PREV' : 'NEXT';
      const order = run % 4 < 2 ? (['ours', 'plain'] as const) : (['plain', 'ours'] as const);
      for (const who of order) {
        const { ms, split } = await timeSwitch(who === 'ours' ? ours : plain, name);
        times[who].push(ms);
        if (who === 'ours') splits.push(split);
      }
    }
  } finally {
    for (const { cdp } of [ours, plain]) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  if (profiling) printProfile((await ours.cdp.send('Profiler.stop')).profile);
  await ours.page.close();
  await plain.page.close();
  const oursMedian = median(times.ours);
  return { ours: oursMedian, plain: median(times.plain), split: splits[times.ours.indexOf(oursMedian)] };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** The functions with the most samples of their own, as a short table. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}
