/**
 * A face cut to the letters of a few fixed words. The sign-in page's language switch names
 * Khmer in Khmer writing; a select shapes all its options, so that one word alone would fetch
 * the whole Khmer face (about 22 KiB) on an English first screen. This build step serves, in
 * place of a stand-in stylesheet, one @font-face holding just those letters, cut from the same
 * face: the words look the same, and the full face loads only where Khmer text is shown.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

export interface NameFont {
  /** The stylesheet the app imports; it stands in until the build serves the cut face. */
  stylesheet: string;
  family: string;
  /** The package path of the face the letters are cut from (woff2). */
  face: string;
  weight: number;
  text: string;
  /** The code points the face serves on the page (its @font-face range); the rest stay the page's. */
  range: readonly (readonly [number, number])[];
}

export const KHMER_400 = '@fontsource/noto-sans-khmer/files/noto-sans-khmer-khmer-400-normal.woff2';
/** The range of the app's Khmer faces (src/zyl_util/shell/fonts.css). */
export const KHMER_RANGE: NameFont['range'] = [
  [0x1780, 0x17ff],
  [0x19e0, 0x19ff],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
];

/** The code points a font (sfnt) maps to glyphs. */
export async function fontUnicodes(font: Buffer): Promise<Set<number>> {
  const hb = (await import('harfbuzzjs')) as any;
  return new Set<number>(new hb.Face(new hb.Blob(font)).collectUnicodes());
}

async function cut(face: Buffer, text: string, format: 'woff2' | 'sfnt'): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(face, text, { targetFormat: format });
}

/**
 * The letters of `text` within `range` that the face draws. The range never holds the space: a
 * face without it never becomes the text's first font, so line height and baseline stay the page's.
 */
export async function faceLetters(face: Buffer, text: string, range: NameFont['range']): Promise<number[]> {
  const has = await fontUnicodes(await cut(face, text, 'sfnt'));
  const cps = new Set([...text].map((c) => c.codePointAt(0)!));
  const inRange = (cp: number) => range.some(([a, b]) => cp >= a && cp <= b);
  return [...cps].filter((cp) => cp !== 0x20 && inRange(cp) && has.has(cp)).sort((a, b) => a - b);
}

export function unicodeRange(cps: readonly number[]): string {
  return cps.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(',');
}

export function cutFace(
  face: Buffer,
  cps: readonly number[],
  format: 'woff2' | 'sfnt' = 'woff2',
): Promise<Buffer> {
  return cut(face, String.fromCodePoint(...cps), format);
}

export async function nameFontStylesheet(font: NameFont): Promise<string> {
  const face = readFileSync(require.resolve(font.face));
  const cps = await faceLetters(face, font.text, font.range);
  if (cps.length === 0) throw new Error(`${font.face} draws none of the letters of "${font.text}"`);
  const cut = await cutFace(face, cps);
  return (
    `@font-face { font-family: '${font.family}'; font-style: normal; font-display: swap; ` +
    `font-weight: ${font.weight}; src: url(data:font/woff2;base64,${cut.toString('base64')}) format('woff2'); ` +
    `unicode-range: ${unicodeRange(cps)}; }\n`
  );
}

export function nameFontPlugin(root: string, fonts: readonly NameFont[]): Plugin {
  const byPath = new Map(fonts.map((f) => [resolve(root, f.stylesheet), f]));
  return {
    name: 'zy-name-font',
    enforce: 'pre',
    async load(id) {
      const font = byPath.get(id.split('?')[0]);
      return font ? nameFontStylesheet(font) : null;
    },
  };
}
