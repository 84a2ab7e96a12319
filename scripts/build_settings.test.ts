// A build refuses a server setting that would send or fetch in the clear, before it builds anything.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The build is pointed at a temporary folder, so a run that did get through would leave the
 * project's own output alone.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'grak-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('vite build', () => {
  it.each([
    ['GEOCODER_URL', 'http://geo.example.com'],
    ['MAP_TILE_URL', 'http://tiles.example.com/{z}/{x}/{y}.png'],
    ['PROFILE_PICTURE_URL', 'http://cdn.example.com/me.png'],
  ])('stops for %s=%s with a message naming the setting', (name, value) => {
    // The setting comes after process.env in the spread, so it wins over a value already set in
    // the shell.
    const run = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir], {
      cwd: root,
      env: { ...process.env, [name]: value },
      encoding: 'utf8',
    });
    // A process that never started or was killed has status null, which passes this line too; the
    // message below ties the stop to the setting.
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(`${name} must be an HTTPS address`);
  });
});
