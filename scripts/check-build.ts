/**
 * Builds the app as a school would ship it, with a complete set of (made-up, https) settings, and
 * checks the output: every installed feature's screens are in it (a feature the build dropped fails
 * here, not on a teacher's phone), and nothing of the demo is (no fake Firebase hook, no fixed SMS
 * code, no demo credential or server). Then checks that a build with a setting missing, or with a
 * plain "http://" server, stops with a message that names it.
 * Prints "check-build: N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';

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

/** The text of every file of the output whose name ends with one of `ends`. */
function outputText(dir: string, ends: readonly string[]): string {
  const parts: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (ends.some((x) => e.name.endsWith(x))) parts.push(readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return parts.join('\n');
}

/** A school's complete settings, made up: every server on https. */
export const SCHOOL_SETTINGS: Readonly<Record<string, string>> = {
  VITE_BUILT_IN_CONFIGURATION: 'true',
  VITE_DEFAULT_API_SERVER: 'https://api.school.example',
  VITE_BASIC_TOKEN: 'c2Nob29sLWFwcDpzY2hvb2wtc2VjcmV0',
  VITE_REPORT_HOST: 'https://reports.maker.example',
  VITE_REPORT_BASIC: 'cmVwb3J0czpzY2hvb2wtcmVwb3J0cw==',
  VITE_CONFIG_CIPHER_KEY: 'school-configuration-key-32chars',
  VITE_FIREBASE_OPTIONS: JSON.stringify({
    apiKey: 'school-api-key',
    projectId: 'school-production',
    appId: '1:100:web:200',
    messagingSenderId: '100',
  }),
};

/** The environment of a build: the caller's, without any VITE_ setting of its own. */
function buildEnv(settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_')) env[k] = v;
  return { ...env, ...settings, E2E_PAGES: '' };
}

function build(dir: string, settings: Readonly<Record<string, string>>) {
  return spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: buildEnv(settings),
    encoding: 'utf8',
  });
}

/** What of the demo must never reach a school's build, by what it is. */
function demoMarkers(): [string, string][] {
  const demo = loadEnv('demo', root, 'VITE_');
  const markers: [string, string][] = [
    ['the fake Firebase hook', '__zyFakeFirebase'],
    ['the fake Firebase', 'FakeFirebase'],
    ['the demo stand-in server', '127.0.0.1:8787'],
  ];
  const fake = /FAKE_SMS_CODE = '([^']+)'/.exec(readFileSync(join(root, 'src/platform/ports/firebase-fake.ts'), 'utf8'));
  if (fake) for (const q of ['"', "'", '`']) markers.push([`the fixed SMS code ${q}`, `${q}${fake[1]}${q}`]);
  for (const name of ['VITE_BASIC_TOKEN', 'VITE_REPORT_BASIC', 'VITE_CONFIG_CIPHER_KEY']) {
    const v = (demo[name] ?? '').replace(/=+$/, '');
    if (v) markers.push([`the demo ${name}`, v]);
  }
  const accounts = JSON.parse(readFileSync(join(root, 'school-server/seed/accounts.json'), 'utf8')) as { Password?: string }[];
  for (const a of accounts) if (a.Password) markers.push(['a demo password', a.Password]);
  return markers;
}

function main(): void {
  const made = build(outDir, SCHOOL_SETTINGS);
  process.stdout.write(made.stdout ?? '');
  process.stderr.write(made.stderr ?? '');
  if (made.status !== 0) throw new Error('the production build with complete settings failed');
  check(true, 'the production build with complete settings succeeds');
  const js = outputText(outDir, ['.js']);
  const all = outputText(outDir, ['.js', '.html', '.css', '.json', '.webmanifest', '.txt']);
  for (const [what, marker] of demoMarkers()) check(!all.includes(marker), `${what} is not in the production build`);
  check(!existsSync(join(outDir, 'remote-config.json')), 'the demo remote-config.json is not in the production build');
  check(/https:\/\/api\.school\.example/.test(js), 'the school API server is in the production build');

  for (const [name, value, why] of [
    ['VITE_BASIC_TOKEN', '', 'a missing setting'],
    ['VITE_FIREBASE_OPTIONS', '', 'a missing setting'],
    ['VITE_DEFAULT_API_SERVER', 'http://api.school.example', 'a plain http:// server'],
    ['VITE_REPORT_HOST', 'http://reports.maker.example', 'a plain http:// server'],
  ] as const) {
    const r = build(join(outDir, '..', `${outDir.split('/').pop()}-refused`), { ...SCHOOL_SETTINGS, [name]: value });
    const said = `${r.stdout}${r.stderr}`;
    check(r.status !== 0 && said.includes('build stopped') && said.includes(name), `${why} (${name}) stops the build and is named`);
  }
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
