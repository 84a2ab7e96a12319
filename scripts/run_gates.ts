// The test command: every gate runs even when an earlier one failed, so one run shows every fault; the run
// fails when any gate did. reports/gates.json records each gate's result for .ci/run's summary line.
// Arguments go to Playwright (`npm test -- --workers 2`).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

interface Gate {
  name: string;
  /** Run in order; the gate stops at the first that fails. */
  commands: string[][];
  /** A stale report from an earlier run must not stand in for this one. */
  report?: string;
}

const gates: Gate[] = [
  { name: 'typecheck', commands: [[bin('tsc'), '-p', 'tsconfig.json', '--noEmit']] },
  { name: 'lint', commands: [[bin('eslint'), '.', '--max-warnings', '0']] },
  { name: 'prettier', commands: [[bin('prettier'), '--check', '.']] },
  { name: 'unit', commands: [[bin('vitest'), 'run']], report: 'reports/unit.json' },
  {
    name: 'e2e',
    commands: [
      [bin('vite'), 'build'],
      [bin('playwright'), 'test', ...process.argv.slice(2)],
    ],
    report: 'reports/e2e.json',
  },
];

interface GateResult {
  name: string;
  passed: boolean;
  seconds: number;
}

function runGate(gate: Gate): GateResult {
  if (gate.report) rmSync(path.join(root, gate.report), { force: true });
  console.log(
    `\n=== ${gate.name}: ${gate.commands.map((c) => c.map((a) => path.basename(a)).join(' ')).join(' && ')}`,
  );
  const started = performance.now();
  let passed = true;
  for (const [command, ...args] of gate.commands) {
    const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
    if (run.error) console.error(`${gate.name}: ${run.error.message}`);
    // A signal leaves status null, which is a failure as well.
    if (run.status !== 0) {
      passed = false;
      break;
    }
  }
  return { name: gate.name, passed, seconds: (performance.now() - started) / 1000 };
}

const results = gates.map(runGate);

mkdirSync(path.join(root, 'reports'), { recursive: true });
writeFileSync(path.join(root, 'reports', 'gates.json'), JSON.stringify({ gates: results }, null, 2) + '\n');

console.log('');
const width = Math.max(...results.map((r) => r.name.length));
for (const r of results) {
  console.log(`${r.name.padEnd(width)}  ${r.passed ? 'passed' : 'FAILED'}  ${r.seconds.toFixed(1)} s`);
}
process.exit(results.every((r) => r.passed) ? 0 : 1);
