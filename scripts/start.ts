/**
 * The local demo: builds the app, starts the school stand-in server with its demo data, serves
 * the app on loopback and prints where to open it and whom to sign in as.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { remoteConfigFor, serveStatic } from './static-server';

const root = resolve(import.meta.dirname, '..');

function portOf(name: 'SCHOOL_PORT' | 'APP_PORT', fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} is not a port: "${raw}".`);
  return port;
}

function fail(text: string): never {
  console.error(`npm start: ${text}`);
  process.exit(1);
}

/** Whether something already listens on the loopback port. */
function isTaken(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(false)));
  });
}

const schoolPort = portOf('SCHOOL_PORT', 8787);
const appPort = portOf('APP_PORT', 8080);
if (schoolPort === appPort) fail(`SCHOOL_PORT and APP_PORT are both ${appPort}; give them different ports.`);
// Checked before building: a second start would otherwise rebuild what a running one serves.
const taken: [string, number][] = [];
for (const [name, port] of [
  ['SCHOOL_PORT', schoolPort],
  ['APP_PORT', appPort],
] as const) {
  if (await isTaken(port)) taken.push([name, port]);
}
if (taken.length > 0) {
  fail(
    `${taken.map(([name, port]) => `port ${port} (${name})`).join(' and ')} ${taken.length > 1 ? 'are' : 'is'} taken, ` +
      'perhaps by another `npm start`. Stop it, or choose free ports, e.g. APP_PORT=8081 SCHOOL_PORT=8788 npm start.',
  );
}

const schoolUrl = `http://127.0.0.1:${schoolPort}`;
// Each start builds into a folder of its own, so no running instance has its files swapped.
const outDir = mkdtempSync(join(tmpdir(), 'brimvale-start-'));
const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
process.on('exit', removeBuild);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));

try {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_DEFAULT_API_SERVER: schoolUrl,
        VITE_REPORT_HOST: schoolUrl,
        VITE_DEMO_SERVER: schoolUrl,
      },
    },
  );
} catch {
  // Vite has printed why already.
  fail('the build failed (see above).');
}
const { startSchoolServer, demoAccount } = await import('../school-server/main');
await startSchoolServer(schoolPort).catch((e: Error) =>
  fail(`the school server did not start: ${e.message}`),
);
const app = await serveStatic(outDir, appPort, {
  '/remote-config.json': remoteConfigFor(root, schoolUrl),
}).catch((e: Error) => fail(`the app server did not start: ${e.message}`));
console.log(`\nSchool server: ${schoolUrl}`);
console.log(`App:           ${app.url}   (open it at phone size, e.g. 390 x 844)`);
const account = demoAccount?.();
if (account) console.log(`Sign in as:    ${account.username} / ${account.password}`);
