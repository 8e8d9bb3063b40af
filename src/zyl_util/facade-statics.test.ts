import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ZYLUtil } from './index';

// The facade's helper statics are given by the kit's index, not by the facade's own module, so
// that the first screen does without the country list and the date library.
describe("the kit's index", () => {
  it('gives the facade its helpers', () => {
    expect(ZYLUtil.dialCode('+855').map((c) => c.name)).toStrictEqual(['Cambodia']);
    expect(ZYLUtil.dateFormat(new Date(2024, 4, 19), { format: 'dd/MM/yyyy', langCode: 'en' })).toBe(
      '19/05/2024',
    );
    expect(ZYLUtil.cutZeroFromFirst('012')).toBe('12');
    expect(typeof ZYLUtil.decimal).toBe('function');
  });

  it('is what every user of those statics imports the facade from', () => {
    const src = resolve(import.meta.dirname, '..');
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? files(join(dir, e.name))
          : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
            ? [join(dir, e.name)]
            : [],
      );
    const fromElsewhere = files(src).filter((f) => {
      const text = readFileSync(f, 'utf8');
      if (!/ZYLUtil\.(dateFormat|decimal|dialCode|cutZeroFromFirst)\b/.test(text)) return false;
      // Imported from the kit's index ('…/zyl_util' or '…/zyl_util/index'), or the index itself.
      return (
        !/\bZYLUtil\b[^;]*from '(\.\.?\/)+(zyl_util(\/index)?|index)'/.test(text) &&
        !f.endsWith('helpers/index.ts')
      );
    });
    expect(fromElsewhere.map((f) => f.slice(src.length + 1))).toStrictEqual([]);
  });
});
