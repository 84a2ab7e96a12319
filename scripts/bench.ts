// Size of what the first screen fetches and of the whole bundle (gzipped), the first screen's main-thread
// blocking beside a plain starter page, what a day on the home screen leaves in the heap, and the time of one
// PIN hash and of a month switch in Chromium, scaled to a CPU four times slower, as on a mid-range phone.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { PIN_HASH_ITERATIONS } from '../src/platform/crypto.ts';
import { startStandIn } from '../server/app.ts';
import { ACCOUNTS } from '../server/seed.ts';
import { signedInValues } from '../e2e/session_seed.ts';
import { blockingTime, buildStarter, bytesAsReceived, type Blocking } from './bench/first_screen.ts';
import { heapSnapshot, type HeapKinds } from './bench/heap.ts';
import { MONTH_SWITCHES, MONTH_SWITCH_RATIO_BUDGET, monthSwitches } from './bench/month_switch.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const FIRST_SCREEN_BUDGET_KIB = 150;
const WHOLE_APP_BUDGET_KIB = 250;
const PIN_HASH_BUDGET_MS = 300;
const MONTH_SWITCH_BUDGET_MS = 50;
const HEAP_GROWTH_BUDGET_KIB = 256;

/** Each measured figure beside its budget; one over its budget fails the run. */
const verdicts: string[] = [];
function check(name: string, value: number, budget: number, unit: string): void {
  const ok = value <= budget;
  verdicts.push(
    `${ok ? 'ok    ' : 'MISSED'} ${name.padEnd(28)} ${value.toFixed(1).padStart(7)} ${unit} (budget ${budget} ${unit})`,
  );
  if (!ok) process.exitCode = 1;
}
/** In the stand-in's gazetteer (an office address), so that a punch from the office goes through. */
const OFFICE_POSITION = { latitude: 12.8456, longitude: 77.6603 };

const SLOWDOWN = 4;
const BLOCKING_RUNS = 7;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gz = (file: string) => gzipSync(readFileSync(file)).length;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

// The manifest names the chunk of each lazily loaded screen.
execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--manifest'], {
  cwd: root,
  stdio: 'inherit',
});
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; css?: string[] }
>;
const MAP_PICKER_SOURCE = 'src/screens/map_picker/index.tsx';

// What index.html pulls in before anything is lazily loaded.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const firstAssets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const sum = (files: string[], ext: string) =>
  files.filter((f) => f.endsWith(ext)).reduce((total, f) => total + gz(path.join(dist, f)), 0);
const allAssets = filesUnder(path.join(dist, 'assets')).map((f) => path.relative(dist, f));

console.log(`entry chunk JS   ${kib(sum(firstAssets, '.js'))} gzipped`);
console.log(`whole bundle JS  ${kib(sum(allAssets, '.js'))} gzipped`);
check('whole app JS, gzipped', sum(allAssets, '.js') / 1024, WHOLE_APP_BUDGET_KIB, 'KiB');
console.log(`whole bundle CSS ${kib(sum(allAssets, '.css'))} gzipped`);

const server = await startStandIn({ port: 0, dbFile: ':memory:', staticDir: dist });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // What a new user's browser fetches until the login screen can be used: the entry and every lazy chunk
  // the splash and the login pull in.
  const first = await browser.newPage();
  const fetched = new Set<string>();
  first.on('requestfinished', (request) => {
    const asset = new URL(request.url()).pathname.match(/^\/(assets\/.+\.(?:js|css))$/);
    if (asset) fetched.add(asset[1]);
  });
  await first.goto(server.url);
  await first.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await first.waitForLoadState('networkidle');
  const firstJs = sum([...fetched], '.js');
  console.log(`first screen JS  ${kib(firstJs)} gzipped`);
  check('first screen JS, gzipped', firstJs / 1024, FIRST_SCREEN_BUDGET_KIB, 'KiB');
  console.log(`first screen CSS ${kib(sum([...fetched], '.css'))} gzipped`);
  await printReceived(browser, server.url);
  // The map (Leaflet with its CSS) comes with the picker alone, never with the first screen.
  const picker = manifest[MAP_PICKER_SOURCE];
  const pickerFiles = [picker.file, ...(picker.css ?? [])];
  const withFirst = pickerFiles.some((f) => fetched.has(f));
  console.log(
    `map picker       ${kib(sum(pickerFiles, '.js'))} JS + ${kib(sum(pickerFiles, '.css'))} CSS gzipped, ` +
      (withFirst ? 'FETCHED BY THE FIRST SCREEN' : 'not fetched by the first screen'),
  );
  if (withFirst) {
    verdicts.push('MISSED map picker fetched by the first screen');
    process.exitCode = 1;
  }
  await first.close();

  await compareBlocking(browser, server.url);

  const page = await browser.newPage();
  await page.goto(server.url);
  // Web Crypto derives keys off the main thread, where the CPU throttling of the DevTools protocol does not
  // reach, so the slowed-down figure is the measured median times four.
  const runs = await page.evaluate(async (iterations) => {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const started = performance.now();
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('4826'), 'PBKDF2', false, [
        'deriveBits',
      ]);
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
      times.push(performance.now() - started);
    }
    return times;
  }, PIN_HASH_ITERATIONS);
  const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  console.log(
    `PIN hash         ${median.toFixed(0)} ms measured, about ${(median * SLOWDOWN).toFixed(0)} ms at ${SLOWDOWN}x ` +
      `slowdown, ${PIN_HASH_ITERATIONS} iterations (budget ${PIN_HASH_BUDGET_MS} ms)`,
  );
  await page.close();

  check('PIN hash at 4x', median * SLOWDOWN, PIN_HASH_BUDGET_MS, 'ms');

  const day = await dayOnHome(await browser.newPage(), server.url);
  const signed = (n: number, unit = '') => `${n >= 0 ? '+' : ''}${n.toFixed(unit ? 1 : 0)}${unit}`;
  const grown = day.heap.objects + day.heap.strings + day.heap.arrays;
  console.log(
    `24 h on home, punched in: retained objects ${signed(day.heap.objects / 1024, ' KiB')}, ` +
      `strings ${signed(day.heap.strings / 1024, ' KiB')}, arrays ${signed(day.heap.arrays / 1024, ' KiB')} ` +
      `(together ${signed(grown / 1024, ' KiB')}; code and V8's own ${signed(day.heap.other / 1024, ' KiB')}, ` +
      `heap total ${signed(day.heap.total / 1024, ' KiB')}); DOM nodes ${signed(day.nodes)}, ` +
      `event listeners ${signed(day.listeners)}`,
  );
  check('objects+strings+arrays, 24 h', grown / 1024, HEAP_GROWTH_BUDGET_KIB, 'KiB');

  // The budget is the plain grid's time in the same run; the absolute figure is printed beside it.
  const switches = await monthSwitches(browser, server.url, seedSession, SLOWDOWN);
  const ratio = switches.ours / switches.plain;
  if (switches.split.length === 3)
    console.log(
      `  of which: tap to request ${switches.split[0].toFixed(0)} ms, request ${switches.split[1].toFixed(0)} ms, ` +
        `answer to labels ${switches.split[2].toFixed(0)} ms`,
    );
  console.log(
    `month switch     ${switches.ours.toFixed(0)} ms against a plain React grid's ${switches.plain.toFixed(0)} ms, ` +
      `${ratio.toFixed(2)}x, medians of ${MONTH_SWITCHES} each, taken in turn at ${SLOWDOWN}x slowdown ` +
      `(aim ${MONTH_SWITCH_BUDGET_MS} ms)`,
  );
  const ratioOk = ratio <= MONTH_SWITCH_RATIO_BUDGET;
  verdicts.push(
    `${ratioOk ? 'ok    ' : 'MISSED'} ${'month switch / plain grid'.padEnd(28)} ${ratio.toFixed(2).padStart(7)} x ` +
      `(budget ${MONTH_SWITCH_RATIO_BUDGET.toFixed(1)} x; ${switches.ours.toFixed(0)} ms against ${switches.plain.toFixed(0)} ms)`,
  );
  if (!ratioOk) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
console.log('\nbudgets:');
for (const line of verdicts) console.log('  ' + line);

/** Every response of the first screen as the browser received it, by type. */
async function printReceived(browser: Browser, url: string): Promise<void> {
  const received = await bytesAsReceived(browser, url);
  const parts = [...received.byType]
    .sort((a, b) => b[1] - a[1])
    .map(([type, bytes]) => `${type} ${kib(bytes)}`)
    .join(', ');
  console.log(
    `first screen as received ${kib(received.total)} in ${received.responses} responses ` +
      `(headers included: ${parts})`,
  );
}

/**
 * Main-thread blocking until the login can be used, beside a plain Ionic React starter page of the same
 * versions, loaded in turns with the app so that a busy host weighs on both alike. Medians of BLOCKING_RUNS.
 */
async function compareBlocking(browser: Browser, url: string): Promise<void> {
  const starterDir = await buildStarter();
  const starter = await startStandIn({ port: 0, dbFile: ':memory:', staticDir: starterDir });
  const runs: { app: Blocking[]; starter: Blocking[] } = { app: [], starter: [] };
  try {
    for (let run = 0; run < BLOCKING_RUNS; run++) {
      runs.app.push(await blockingTime(browser, url, SLOWDOWN));
      runs.starter.push(await blockingTime(browser, starter.url, SLOWDOWN));
    }
  } finally {
    await starter.close();
    rmSync(starterDir, { recursive: true, force: true });
  }
  const middle = (all: Blocking[]) => [...all].sort((a, b) => a.tbt - b.tbt)[Math.floor(all.length / 2)];
  const app = middle(runs.app);
  const plain = middle(runs.starter);
  console.log(
    `blocking time    ${app.tbt.toFixed(0)} ms, plain starter ${plain.tbt.toFixed(0)} ms ` +
      `(Lighthouse's sum over the tasks until the login can be used, ${SLOWDOWN}x CPU, median of ${BLOCKING_RUNS}; ` +
      `all runs: ${runs.app.map((b) => b.tbt.toFixed(0)).join(' ')} / ${runs.starter.map((b) => b.tbt.toFixed(0)).join(' ')})`,
  );
  for (const [name, b] of [
    ['app', app],
    ['starter', plain],
  ] as const)
    for (const task of b.longTasks)
      console.log(
        `  ${name.padEnd(7)} task at ${task.at.toFixed(0).padStart(5)} ms: ${task.ms.toFixed(0).padStart(3)} ms, ${task.inside.join(', ')}`,
      );
  check('blocking time over starter', app.tbt - plain.tbt, 0, 'ms');
}

/** The signed-in session of the first account, in the page's store before the app starts. */
async function seedSession(page: Page): Promise<void> {
  const seeded = signedInValues(ACCOUNTS[0], '4826');
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(seeded));
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
}

interface DayGrowth {
  heap: HeapKinds;
  nodes: number;
  listeners: number;
}

/**
 * A working day and a night on the home screen, as a phone left open would spend them: punched in, so the
 * work time is drawn again every minute, while the page's clock runs 24 hours in 10-minute steps (every
 * timer of the app fires as it would). Heap snapshots (after garbage collection) and the DOM counters are
 * compared from one hour in, once caches and code have warmed up.
 */
async function dayOnHome(page: Page, url: string): Promise<DayGrowth> {
  await seedSession(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(OFFICE_POSITION);
  await page.clock.install({ time: new Date(2026, 11, 21, 8, 0) });
  await page.goto(url);
  const screen = page.locator('.grak-screen:not([hidden])');
  const until = async (target: ReturnType<Page['getByRole']>) => {
    for (let step = 0; step < 120 && !(await target.isVisible()); step++) await page.clock.runFor(250);
    await target.waitFor({ timeout: 1000 });
  };
  await until(page.getByRole('button', { name: 'Next', exact: true }));
  await page.getByLabel('Pin', { exact: true }).fill('4826');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await until(screen.getByRole('button', { name: 'Punch In', exact: true }));
  await screen.getByRole('button', { name: 'Punch In', exact: true }).click();
  const ok = page.locator('.grak-alert').getByRole('button', { name: 'OK', exact: true });
  await until(ok);
  await ok.click();
  await until(screen.getByRole('button', { name: 'Punch Out', exact: true }));
  const status = page.getByTestId('home-status');
  if (!(await status.textContent())?.startsWith('Duration: 0:00'))
    throw new Error('the work time is not shown after the punch in: ' + (await status.textContent()));

  const cdp = await page.context().newCDPSession(page);
  const measure = async () => {
    const heap = await heapSnapshot(cdp);
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const tenMinutes = 10 * 60_000;
  for (let step = 0; step < 6; step++) await page.clock.runFor(tenMinutes);
  const before = await measure();
  for (let step = 0; step < 24 * 6; step++) await page.clock.runFor(tenMinutes);
  const after = await measure();
  const shown = await status.textContent();
  if (!shown?.startsWith('Duration: 25:00'))
    throw new Error('the work time did not run for the day: ' + shown);
  await page.close();
  const heap = Object.fromEntries(
    Object.entries(after.heap).map(([kind, bytes]) => [kind, bytes - before.heap[kind as keyof HeapKinds]]),
  ) as unknown as HeapKinds;
  return { heap, nodes: after.nodes - before.nodes, listeners: after.listeners - before.listeners };
}
