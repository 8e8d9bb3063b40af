/**
 * The local demo: builds the app, starts the school stand-in server with its demo data, serves
 * the app on loopback and prints where to open it and whom to sign in as.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { remoteConfigFor, serveStatic } from './static-server';

const root = resolve(import.meta.dirname, '..');
const schoolPort = Number(process.env.SCHOOL_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 8080);
const schoolUrl = `http://127.0.0.1:${schoolPort}`;

execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_DEFAULT_API_SERVER: schoolUrl, VITE_REPORT_HOST: schoolUrl, VITE_DEMO_SERVER: schoolUrl },
});
const { startSchoolServer, demoAccount } = await import('../school-server/main');
await startSchoolServer(schoolPort);
const app = await serveStatic(resolve(root, 'dist'), appPort, {
  '/remote-config.json': remoteConfigFor(root, schoolUrl),
});
console.log(`\nSchool server: ${schoolUrl}`);
console.log(`App:           ${app.url}   (open it at phone size, e.g. 390 x 844)`);
const account = demoAccount?.();
if (account) console.log(`Sign in as:    ${account.username} / ${account.password}`);
