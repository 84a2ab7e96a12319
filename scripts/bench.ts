// Size of what the first screen fetches and of the whole bundle (gzipped), and the time of one PIN hash in
// Chromium, scaled to a CPU four times slower, as on a mid-range phone.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { PIN_HASH_ITERATIONS } from '../src/platform/crypto.ts';
import { startStandIn } from '../server/app.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const FIRST_SCREEN_BUDGET_KIB = 200;
const PIN_HASH_BUDGET_MS = 300;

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
console.log(`whole bundle CSS ${kib(sum(allAssets, '.css'))} gzipped`);

const server = await startStandIn({ port: 0, dbFile: ':memory:', staticDir: dist });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // What a new user's browser fetches until the login screen can be used: the entry and every lazy chunk
  // the splash and the login pull in.
  const first = await browser.newPage();
  const fetched = new Set<string>();
  first.on('response', (r) => {
    const asset = new URL(r.url()).pathname.match(/^\/(assets\/.+\.(?:js|css))$/);
    if (asset) fetched.add(asset[1]);
  });
  await first.goto(server.url);
  await first.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await first.waitForLoadState('networkidle');
  const firstJs = sum([...fetched], '.js');
  console.log(`first screen JS  ${kib(firstJs)} gzipped (budget ${FIRST_SCREEN_BUDGET_KIB} KiB)`);
  console.log(`first screen CSS ${kib(sum([...fetched], '.css'))} gzipped`);
  // The map (Leaflet with its CSS) comes with the picker alone, never with the first screen.
  const picker = manifest[MAP_PICKER_SOURCE];
  const pickerFiles = [picker.file, ...(picker.css ?? [])];
  const withFirst = pickerFiles.some((f) => fetched.has(f));
  console.log(
    `map picker       ${kib(sum(pickerFiles, '.js'))} JS + ${kib(sum(pickerFiles, '.css'))} CSS gzipped, ` +
      (withFirst ? 'FETCHED BY THE FIRST SCREEN' : 'not fetched by the first screen'),
  );
  if (withFirst) process.exitCode = 1;
  await first.close();

  const page = await browser.newPage();
  await page.goto(server.url);
  // Web Crypto derives keys off the main thread, where the CPU throttling of the DevTools protocol does not
  // reach, so the slowed-down figure is the measured median times four.
  const SLOWDOWN = 4;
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
} finally {
  await browser.close();
  await server.close();
}
