// Runs every check and test of the project and ends with one line "N passed, N failed" that
// sums the unit and the browser tests (a failed typecheck or lint counts as one failure each).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

/**
 * The steps run one after another and add to these two counters, which decide the last line and
 * the exit code. A step that ends without readable totals still counts as one failure, so a crash
 * cannot pass unnoticed.
 */
let passed = 0;
let failed = 0;

/**
 * Stdout is captured so the totals can be read from it, and so appears only once the command ends;
 * stderr shows live. A command that cannot start or is killed has a null status and is not ok.
 */
function run(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  process.stdout.write(r.stdout ?? '');
  return { ok: r.status === 0, out: r.stdout ?? '' };
}

const tc = run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
if (!tc.ok) failed++;
const lint = run('lint', 'npx', ['eslint', 'src', 'school-server', 'e2e', 'scripts', 'bench']);
if (!lint.ok) failed++;

const json = '.vitest-result.json';
// A result left by an earlier run would otherwise be counted if vitest died before writing its
// own.
rmSync(json, { force: true });
const unit = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${json}`]);
try {
  const r = JSON.parse(readFileSync(json, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // Vitest can exit with an error though no test failed, for example on an unhandled error.
  if (!unit.ok && r.numFailedTests === 0) failed++;
} catch {
  failed++;
}

const build = run('production build', 'npx', ['tsx', 'scripts/check-build.ts']);
const b = /check-build: (\d+) passed, (\d+) failed/.exec(build.out);
if (b) {
  passed += Number(b[1]);
  failed += Number(b[2]);
} else failed++;
// A bad exit after "12 passed, 0 failed" adds one failure; after "11 passed, 1 failed" it adds
// none, as that failure is already counted.
if (!build.ok && b && Number(b[2]) === 0) failed++;

const native = run('native projects', 'npx', ['tsx', 'scripts/check-native.ts']);
const n = /check-native: (\d+) passed, (\d+) failed/.exec(native.out);
if (n) {
  passed += Number(n[1]);
  failed += Number(n[2]);
} else failed++;
if (!native.ok && n && Number(n[2]) === 0) failed++;

const e2e = run('browser tests', 'npx', ['tsx', 'scripts/e2e.ts']);
const m = /e2e: (\d+) passed, (\d+) failed/.exec(e2e.out);
if (m) {
  passed += Number(m[1]);
  failed += Number(m[2]);
} else failed++;
if (!e2e.ok && m && Number(m[2]) === 0) failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
