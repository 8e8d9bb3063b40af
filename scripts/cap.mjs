// Runs Capacitor's CLI (`npm run cap -- sync`), which needs Node 22 or newer, on the Node runtime
// that tools/native installs (`npm ci --prefix tools/native`), whatever Node runs the rest.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const node = join(root, 'tools/native/node_modules/node/bin/node');
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
if (!existsSync(node)) {
  console.error('The Capacitor CLI needs Node 22: run "npm ci --prefix tools/native" first.');
  process.exit(2);
}
const r = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env: process.env });
process.exit(r.status ?? 1);
