/**
 * Builds the app as a school would ship it and checks the output: every installed feature's
 * screens are in it (a feature the build dropped fails here, not on a teacher's phone).
 * Prints "check-build: N passed, N failed".
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, process.env.CHECK_BUILD_OUT ?? 'dist-check');
const featuresDir = join(root, 'src/mavrel_module/features');

let passed = 0;
let failed = 0;
function check(ok: boolean, what: string): void {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}

/** Each wiring file's feature name and the screen names it declares. */
export function declaredFeatures(dir = featuresDir): { file: string; screens: string[] }[] {
  return readdirSync(dir)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !['index.ts', 'feature.ts'].includes(f))
    .map((file) => {
      const src = readFileSync(join(dir, file), 'utf8');
      const list = /screens:\s*\[([^\]]*)\]/.exec(src)?.[1] ?? '';
      return { file, screens: [...list.matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]) };
    });
}

function jsText(dir: string): string {
  const parts: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) parts.push(readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return parts.join('\n');
}

function main(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PAGES: '' },
  });
  check(true, 'the production build succeeds');
  const js = jsText(outDir);
  for (const { file, screens } of declaredFeatures()) {
    check(screens.length > 0, `${file} declares its screens`);
    for (const s of screens)
      check(
        new RegExp(`["'\`]?data-zy-screen["'\`]?:\\s*["'\`]${s}["'\`]`).test(js),
        `${file}: screen "${s}" is in the build`,
      );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    main();
  } catch (e) {
    failed++;
    console.error(e instanceof Error ? e.message : e);
  }
  console.log(`check-build: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}
