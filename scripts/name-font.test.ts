// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { LANGUAGE_NAMES } from '../src/mavrel_module/screens/auth/language-names';
import {
  cutFace,
  faceLetters,
  fontUnicodes,
  KHMER_400,
  KHMER_RANGE,
  nameFontStylesheet,
  unicodeRange,
} from './name-font';

const require = createRequire(import.meta.url);
const khmer = () => readFileSync(require.resolve(KHMER_400));

describe('the face cut to the language names', () => {
  it('draws every Khmer letter of the switch, and far fewer than the whole face', async () => {
    const cps = await faceLetters(khmer(), LANGUAGE_NAMES.km, KHMER_RANGE);
    // The expected list is not filtered by range or face, so the test fails if the Khmer name
    // gains a letter that either one lacks.
    const text = [...new Set([...LANGUAGE_NAMES.km].map((c) => c.codePointAt(0)!))];
    expect(cps).toStrictEqual(text.sort((a, b) => a - b));
    const inFont = await fontUnicodes(await cutFace(khmer(), cps, 'sfnt'));
    expect(cps.filter((cp) => !inFont.has(cp))).toStrictEqual([]);
    const cut = await cutFace(khmer(), cps);
    // Both sizes are woff2, so the cut must be under a quarter of the full face.
    expect(cut.length * 4).toBeLessThan(khmer().length);
  });

  it('leaves out the space and letters outside the range or not in the face', async () => {
    // The Latin letters belong to the page's own faces; the space would make this face the first font.
    expect(await faceLetters(khmer(), 'ខ English ក', KHMER_RANGE)).toStrictEqual([0x1780, 0x1781]);
    // The narrowed range drops 0x1780 although the face draws it.
    expect(await faceLetters(khmer(), 'ខ ក', [[0x1781, 0x1781]])).toStrictEqual([0x1781]);
    // U+17DE lies inside the Khmer range but the face has no glyph for it, so range alone is not
    // enough.
    expect(await faceLetters(khmer(), 'ខ\u17de', KHMER_RANGE)).toStrictEqual([0x1781]);
  });

  it('declares only those letters, under the given family and weight', async () => {
    const css = await nameFontStylesheet({
      stylesheet: 'x.css',
      family: 'kmNames',
      face: KHMER_400,
      weight: 400,
      text: 'ខ្មែរ',
      range: KHMER_RANGE,
    });
    expect(css).toContain("font-family: 'kmNames'");
    expect(css).toContain('font-weight: 400');
    // The word is stored as 1781, 17D2, 1798, 17C2, 179A; the rule lists the code points in
    // ascending order.
    expect(css).toContain(`unicode-range: ${unicodeRange([0x1781, 0x1798, 0x179a, 0x17c2, 0x17d2])};`);
    expect(css).toMatch(/src: url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\) format\('woff2'\)/);
  });

  // Latin letters all fall outside the range, so the list is empty and the error comes before any
  // font is cut.
  it('fails the build on a text the face cannot draw at all', async () => {
    await expect(
      nameFontStylesheet({
        stylesheet: 'x.css',
        family: 'k',
        face: KHMER_400,
        weight: 400,
        text: 'English',
        range: KHMER_RANGE,
      }),
    ).rejects.toThrow(/draws none/);
  });
});
