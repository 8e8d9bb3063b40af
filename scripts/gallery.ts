/**
 * The gallery: every browser test run with its screenshots (390 x 844, English and Khmer) written
 * outside the checkout, to GALLERY_DIR or ../gallery beside it. Arguments pick tests as for e2e.ts.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dir = resolve(process.env.GALLERY_DIR ?? resolve(root, '..', 'gallery'));
if (dir === root || dir.startsWith(root + '/')) {
  console.error(`gallery: ${dir} is inside the checkout; give GALLERY_DIR a folder outside it`);
  process.exit(2);
}
const r = spawnSync('npx', ['tsx', resolve(root, 'scripts', 'e2e.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_SCREENSHOTS: dir },
});
console.log(`gallery: ${dir}`);
process.exit(r.status ?? 1);
