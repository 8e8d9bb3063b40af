/**
 * Browser tests: builds the app with the test pages, serves it, starts the school server, and
 * runs every e2e/*.e2e.ts in Debian's Chromium at phone size. Ends with "N passed, N failed".
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import type { E2EContext, E2ETest } from '../e2e/harness';
import { phone } from '../e2e/harness';
import { chromiumArgs, findChromium } from './chromium';
import { remoteConfigFor, serveStatic } from './static-server';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
// Several runs may share the machine: each takes free ports, and the build remembers its own.
const outDir = join(root, process.env.E2E_OUT ?? 'dist-e2e');
// Where screenshots go: screenshots/ of the checkout unless E2E_SCREENSHOTS names a folder.
const shotDir = resolve(root, process.env.E2E_SCREENSHOTS ?? 'screenshots');

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => res(port));
    });
  });
}


async function main() {
  const portFile = join(outDir, '.school-port');
  const reuse = !!process.env.E2E_NO_BUILD && existsSync(portFile);
  const schoolPort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const schoolUrl = `http://127.0.0.1:${schoolPort}`;
  if (!reuse) {
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_PAGES: '1',
        VITE_DEFAULT_API_SERVER: schoolUrl,
        VITE_REPORT_HOST: schoolUrl,
        VITE_DEMO_SERVER: schoolUrl,
      },
    });
    writeFileSync(portFile, String(schoolPort));
  }
  const { startSchoolServer } = await import('../school-server/main');
  const school = await startSchoolServer(schoolPort);
  const remoteConfig = remoteConfigFor(root, schoolUrl);
  const app = await serveStatic(
    outDir,
    0,
    { '/remote-config.json': remoteConfig },
    { '/e2e/fixtures/': join(root, 'e2e', 'fixtures') },
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  /** One run of a test in new contexts; what went wrong, as text to print, or null. */
  const runOnce = async (name: string, test: E2ETest): Promise<string | null> => {
    const contexts: import('playwright-core').BrowserContext[] = [];
    const newPage = async () => {
      const c = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      contexts.push(c);
      return c.newPage();
    };
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The page's last words, printed when the test fails.
    const said: string[] = [];
    page.on('console', (m) => {
      said.push(`${m.type()}: ${m.text()}`.slice(0, 300));
      if (said.length > 40) said.shift();
    });
    const t: E2EContext = {
      page,
      context: contexts[0],
      browser,
      baseUrl: app.url,
      schoolUrl,
      newPage,
      screenshot: async (shot, p = page) => {
        const path = join(shotDir, `${shot}.png`);
        await p.screenshot({ path });
        return path;
      },
    };
    try {
      await fetch(`${schoolUrl}/__control/reset`, { method: 'POST' });
      await test(t);
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      return null;
    } catch (e) {
      try {
        await page.screenshot({ path: join(shotDir, `FAILED-${name}.png`) });
      } catch {
        /* the page may be gone */
      }
      const lines = [`     ${String((e as Error)?.stack ?? e).split('\n').slice(0, 6).join('\n     ')}`];
      if (said.length) lines.push(`     the page's console, last lines:\n       ${said.join('\n       ')}`);
      return lines.join('\n');
    } finally {
      for (const c of contexts) await c.close().catch(() => {});
    }
  };
  let passed = 0;
  let failed = 0;
  mkdirSync(shotDir, { recursive: true });
  // Failure pictures of an earlier run would pass for this one's.
  for (const f of readdirSync(shotDir)) if (f.startsWith('FAILED-')) rmSync(join(shotDir, f));
  for (const file of files) {
    const mod = await import(pathToFileURL(join(root, 'e2e', file)).href);
    // A default export takes either the whole context or (page, baseUrl).
    const def = mod.default as ((...a: any[]) => Promise<void>) | undefined;
    const tests: Record<string, E2ETest> =
      typeof def === 'function'
        ? { [file.replace('.e2e.ts', '')]: def.length >= 2 ? (t) => def(t.page, t.baseUrl) : def }
        : {};
    Object.assign(tests, mod.tests ?? {});
    for (const [name, test] of Object.entries(tests)) {
      const label = `${file} › ${name}`;
      // A shared machine now and then starves a page past a wait: a test that fails runs once
      // more from the start, and the first failure is printed as flaky, never passed over.
      for (let attempt = 1; ; attempt++) {
        const started = Date.now();
        const failure = await runOnce(name, test);
        if (!failure) {
          passed++;
          console.log(`ok   ${label} (${Date.now() - started} ms)${attempt > 1 ? ' (second run)' : ''}`);
          break;
        }
        if (attempt < 2) {
          console.log(`FLAKY ${label}, its first run:\n${failure}`);
          continue;
        }
        failed++;
        console.log(`FAIL ${label}\n${failure}`);
        break;
      }
    }
  }
  await browser.close();
  await app.close();
  await school.close();
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  console.log('e2e: 0 passed, 1 failed');
  process.exit(1);
});
