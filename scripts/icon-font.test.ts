// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { iconCodePoints, iconStylesheet, subsetIconFont, usedIcons } from './icon-font';

/**
 * Checks the icon subset against the real `src` tree and against a small made-up one. The real
 * tree shows that the cut font and the stylesheet cover what the app draws; the temporary folder
 * pins down which spellings in source text count as an icon.
 */
const src = resolve(import.meta.dirname, '../src');

async function unicodesOf(font: Buffer): Promise<Set<number>> {
  const hb = (await import('harfbuzzjs')) as any;
  const face = new hb.Face(new hb.Blob(font));
  return new Set(face.collectUnicodes());
}

describe('the icon font subset', () => {
  it('holds every icon the app draws', async () => {
    const used = iconCodePoints(src);
    // Without this floor, a scan that found nothing would pass the missing-glyph check below on an
    // empty list.
    expect(used.length).toBeGreaterThan(10);
    // Asked for as sfnt because HarfBuzz reads its tables directly, while woff2 is compressed.
    const inFont = await unicodesOf(await subsetIconFont(used, 'sfnt'));
    expect(used.filter((cp) => !inFont.has(cp)).map((cp) => cp.toString(16))).toStrictEqual([]);
    // Far fewer glyphs than the whole set: the point of the subset.
    expect(inFont.size).toBeLessThan(used.length + 5);
  });

  it('reads code points and class names, not colours, tests or test helpers', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(dir, 'test-support'));
    // Only 0xea60, 60054 and the class may be picked up: 0xfff44336 has more than four hex digits,
    // 160000 has six digits, and the dot before 60054 in 1.60054 rules it out.
    writeFileSync(
      join(dir, 'a.tsx'),
      `const back = 0xea60; const red = 0xfff44336; const menu = 60054; const ms = 160000; const f = 1.60054; <i className="ri-close-line" />;`,
    );
    writeFileSync(join(dir, 'a.test.tsx'), `const x = 0xeb99; 'ri-play-fill';`);
    writeFileSync(join(dir, 'test-support', 'b.ts'), `const y = 0xeb7b;`);
    const use = usedIcons(dir);
    expect([...use.codePoints]).toStrictEqual([0xea60, 60054]);
    expect([...use.classes]).toStrictEqual(['ri-close-line']);
    // 0xeb99 comes from `ri-close-line` through the package's stylesheet, not from a.test.tsx,
    // which the scan skips.
    expect(iconCodePoints(dir)).toStrictEqual([0xea60, 60054, 0xeb99]);
  });

  it('keeps the rules of the classes in use only', async () => {
    const css = await iconStylesheet(src);
    expect(css).toContain('.ri-close-line:before { content: "\\eb99"; }');
    expect(css).not.toContain('.ri-24-hours-fill');
    expect(css.match(/:before/g)!.length).toBeLessThan(40);
  });
});
