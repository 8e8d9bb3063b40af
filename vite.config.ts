import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { e2ePageInputs, e2ePagesPlugin } from './e2e/page-shell';
import { iconFontPlugin } from './scripts/icon-font';
import { KHMER_400, KHMER_RANGE, nameFontPlugin } from './scripts/name-font';
import { LANGUAGE_NAMES, LANGUAGE_NAMES_FAMILY } from './src/mavrel_module/screens/auth/language-names';

/** The mode of `npm start` and the tests: fake Firebase, the local stand-in servers, test hooks. */
export const DEMO_MODE = 'demo';

// Test-only pages (e2e/pages/) join the build only for the browser tests.
const withE2ePages = (demo: boolean) => demo && process.env.E2E_PAGES === '1';

function inputs(demo: boolean): Record<string, string> {
  const main = { main: resolve(import.meta.dirname, 'index.html') };
  return withE2ePages(demo) ? { ...main, ...e2ePageInputs(import.meta.dirname) } : main;
}

/** What a school's build must give, and what each is. */
export const REQUIRED_SETTINGS: Readonly<Record<string, string>> = {
  VITE_DEFAULT_API_SERVER: 'the school API server (https://), used until remote configuration names one',
  VITE_BASIC_TOKEN: 'the Basic credential of the token endpoint',
  VITE_REPORT_HOST: 'the error-report host (https://)',
  VITE_REPORT_BASIC: 'the Basic credential of the error reports',
  VITE_CONFIG_CIPHER_KEY: 'the key text of the configuration-code cipher',
  VITE_FIREBASE_OPTIONS: "the JSON of the Firebase web app's options",
};
/** Settings that name a server: a production build takes only https:// ones. */
const SERVER_SETTINGS = ['VITE_DEFAULT_API_SERVER', 'VITE_REPORT_HOST', 'VITE_DEMO_SERVER'];

const off = (v: string | undefined) => ['0', 'false', 'no', 'off'].includes((v ?? '').trim().toLowerCase());

/** The faults of a production build's settings, one line each; none when it may go ahead. */
export function settingFaults(env: Readonly<Record<string, string | undefined>>): string[] {
  const faults: string[] = [];
  const required = { ...REQUIRED_SETTINGS };
  // Without the built-in school the app asks the demo server which version is the test version.
  if (off(env.VITE_BUILT_IN_CONFIGURATION))
    required.VITE_DEMO_SERVER = 'the server of the version checks (https://)';
  for (const [name, what] of Object.entries(required)) {
    if ((env[name] ?? '').trim() === '') faults.push(`${name} is missing: ${what}`);
  }
  for (const name of SERVER_SETTINGS) {
    const v = (env[name] ?? '').trim();
    if (v !== '' && !/^https:\/\/[^/\s]+/i.test(v))
      faults.push(`${name} must be an https:// address, not "${v}"`);
  }
  const options = (env.VITE_FIREBASE_OPTIONS ?? '').trim();
  if (options !== '') {
    let ok = false;
    try {
      const v = JSON.parse(options);
      ok = v !== null && typeof v === 'object' && !Array.isArray(v) && typeof v.projectId === 'string';
    } catch {
      ok = false;
    }
    if (!ok) faults.push('VITE_FIREBASE_OPTIONS must be a JSON object with the project\'s "projectId"');
  }
  return faults;
}

/** VITE_FAKE_FIREBASE of a demo build: the fake unless it says otherwise. */
export function fakeFirebaseSetting(env: Readonly<Record<string, string | undefined>>): boolean {
  const v = (env.VITE_FAKE_FIREBASE ?? '').trim().toLowerCase();
  return v === '' || ['1', 'true', 'yes', 'on'].includes(v);
}

export default defineConfig(({ command, mode }) => {
  const demo = mode === DEMO_MODE;
  if (command === 'build' && !demo) {
    const faults = settingFaults(loadEnv(mode, import.meta.dirname, 'VITE_'));
    if (faults.length > 0) {
      throw new Error(
        `The ${mode} build stopped: its settings are not complete.\n  - ${faults.join('\n  - ')}\n` +
          'Give them in .env.production.local or in the environment (README: "Settings of a school\'s build"). ' +
          `The local demo builds with --mode ${DEMO_MODE}.`,
      );
    }
  }
  return {
    plugins: [
      react(),
      iconFontPlugin(import.meta.dirname, withE2ePages(demo) ? ['e2e/pages'] : []),
      ...(withE2ePages(demo) ? [e2ePagesPlugin(import.meta.dirname)] : []),
      nameFontPlugin(import.meta.dirname, [
        {
          stylesheet: 'src/mavrel_module/screens/auth/language-names.css',
          family: LANGUAGE_NAMES_FAMILY,
          face: KHMER_400,
          weight: 400,
          text: LANGUAGE_NAMES.km,
          range: KHMER_RANGE,
        },
      ]),
    ],
    base: './',
    define: {
      // Only the demo build carries the fake Firebase, the stand-in servers and the test hooks:
      // elsewhere the code behind this flag is dropped from the output.
      __ZY_DEMO_BUILD__: JSON.stringify(demo),
      // Which Firebase the build runs, known here so that the build carries only that one.
      __ZY_FAKE_FIREBASE__: JSON.stringify(
        demo && fakeFirebaseSetting(loadEnv(mode, import.meta.dirname, 'VITE_')),
      ),
    },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: { input: inputs(demo) },
    },
    optimizeDeps: {
      exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core'],
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
