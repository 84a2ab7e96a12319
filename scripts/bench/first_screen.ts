// The first screen's figures that need a browser of their own for each run: the bytes it receives, and the
// main-thread blocking until the login can be used, beside a plain Ionic React starter page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { precompressDir } from '../precompress.ts';

/** Lighthouse's bar: the part of a main-thread task beyond this blocks input. */
const LONG_TASK_MS = 50;

/**
 * Builds the plain starter page (React and Ionic of the project's versions, Ionic's components tree-shaken as
 * the app's build does) into a temporary folder, compressed as the app's build is; returns the folder.
 */
export async function buildStarter(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'grak-bench-starter-'));
  await build({
    root: path.join(import.meta.dirname, 'starter'),
    configFile: false,
    logLevel: 'error',
    base: '/',
    resolve: { conditions: ['browser'] },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components|ionicons[\\/]components/.test(id),
        },
      },
    },
  });
  precompressDir(outDir);
  return outDir;
}

export interface Received {
  /** Bytes received per response type (document, script, stylesheet, font, ...), headers included. */
  byType: Map<string, number>;
  total: number;
  responses: number;
}

/**
 * Every response the page receives until its login button shows and the network is idle, counted as the
 * browser received it (compressed bodies plus headers), in a fresh browser context with an empty cache.
 */
export async function bytesAsReceived(browser: Browser, url: string): Promise<Received> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const types = new Map<string, string>();
  const sizes = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  await cdp.send('Network.enable');
  await page.goto(url);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  const byType = new Map<string, number>();
  let total = 0;
  for (const [id, size] of sizes) {
    const type = (types.get(id) ?? 'Other').toLowerCase();
    byType.set(type, (byType.get(type) ?? 0) + size);
    total += size;
  }
  return { byType, total, responses: sizes.size };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: {
      url?: string;
      functionName?: string;
      isLoadingMainFrame?: boolean;
      documentLoaderURL?: string;
    };
  };
}

export interface LongTask {
  /** From the navigation's start, ms. */
  at: number;
  ms: number;
  /** The biggest pieces of work inside it. */
  inside: string[];
}

export interface Blocking {
  /** Lighthouse's sum over every task from the navigation's start, ms. */
  tbt: number;
  longTasks: LongTask[];
}

/**
 * Lighthouse's total blocking time, from a Chromium trace of one cold load with the CPU slowed down
 * `slowdown` times: each task of the page's main thread counts with what it lasts beyond 50 ms, from the
 * navigation's start until the login button shows and the page has been quiet for a second. Lighthouse
 * starts counting at the first contentful paint, which on a local server races the entry's evaluation, so
 * the bench counts from the start for the app and the starter alike.
 */
export async function blockingTime(browser: Browser, url: string, slowdown: number): Promise<Blocking> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(whenQuiet, LONG_TASK_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'loading',
        'blink.user_timing',
        'v8.execute',
        '__metadata',
      ],
    },
  });
  await page.goto(url);
  // Playwright's locators would run its own script on the page's main thread, in the tasks measured.
  const waited = await cdp.send('Runtime.evaluate', {
    expression: 'window.benchQuiet.then(() => "quiet")',
    awaitPromise: true,
  });
  if (waited.result.value !== 'quiet')
    throw new Error('the page never came to rest: ' + JSON.stringify(waited));
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  return blockingFrom(events);
}

/**
 * In the page: `benchQuiet` settles once a "Login" button shows and no task has run long for a second.
 * A cheap poll, so that the waiting adds no long task of its own.
 */
function whenQuiet(longMs: number): void {
  let lastLong = performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > longMs) lastLong = e.startTime + e.duration;
  }).observe({ type: 'longtask', buffered: true });
  const ready = () =>
    [...document.querySelectorAll('button, ion-button')].some((b) => b.textContent?.trim() === 'Login');
  (window as unknown as { benchQuiet: Promise<void> }).benchQuiet = new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      if (ready() && document.readyState === 'complete' && performance.now() - lastLong > 1000) {
        clearInterval(poll);
        resolve();
      }
    }, 100);
  });
}

function blockingFrom(events: TraceEvent[]): Blocking {
  // The page's own main thread: where its document started loading.
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL,
  );
  if (!start) throw new Error('no navigation start in the trace');
  const onMain = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur);
  // Chromium writes a task twice, nested, under two names in some versions: the outer ones count.
  const named = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const tasks = named.filter(
    (e) =>
      e.ts >= start.ts &&
      !named.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!),
  );
  let tbt = 0;
  const longTasks: LongTask[] = [];
  for (const task of tasks) {
    const ms = task.dur! / 1000;
    if (ms <= LONG_TASK_MS) continue;
    tbt += ms - LONG_TASK_MS;
    const end = task.ts + task.dur!;
    const work = onMain.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= end && WORK.has(e.name));
    // The outermost pieces of work, biggest first.
    const inside = work
      .filter(
        (e) =>
          !work.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!),
      )
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 3)
      .map((e) => `${describe(e)} ${(e.dur! / 1000).toFixed(0)}`);
    longTasks.push({ at: (task.ts - start.ts) / 1000, ms, inside });
  }
  return { tbt, longTasks };
}

/** The events that say what a task did. */
const WORK = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'v8.compileModule',
  'v8.compile',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
]);

function describe(e: TraceEvent): string {
  const data = e.args?.data;
  const where = data?.url ? path.basename(data.url) : '';
  const fn = data?.functionName ? `${data.functionName}@` : '';
  return where || fn ? `${e.name}(${fn}${where})` : e.name;
}
