import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { en } from './en';
import { km } from './km';

const src = join(import.meta.dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every key that the product code looks up by its name: `translate('key')`, `translateWith(l, 'key')`. */
function keysLookedUp(): Map<string, string> {
  const found = new Map<string, string>();
  const call = /\btranslate\(\s*'([^']+)'|\btranslateWith\([^,()]+,\s*'([^']+)'/g;
  for (const file of sources(src)) {
    for (const m of readFileSync(file, 'utf8').matchAll(call))
      for (const key of (m[1] ?? m[2]).split(',').map((k) => k.trim()))
        found.set(key, file.slice(src.length + 1));
  }
  return found;
}

describe('the keys the screens look up', () => {
  const used = keysLookedUp();

  it('are found in the code', () => {
    expect(used.size).toBeGreaterThan(200);
    expect(used.has('see-your-profile')).toBe(true);
  });

  // A key no table holds reads as its own English words, also on a Khmer screen.
  it.each([
    ['en', en],
    ['km', km],
  ])('are all in the %s table', (_lang, table) => {
    const missing = [...used]
      .filter(([key]) => !Object.hasOwn(table, key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
