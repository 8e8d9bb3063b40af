/**
 * The icon font, cut down to the glyphs the app draws. The full icon set is about 3,200 CSS rules
 * and a 184 KiB font for a few dozen icons; this build step reads the source for the code points
 * (`0xea60`) and the class names (`ri-close-line`) it uses and serves, in place of the package's
 * stylesheet, one @font-face with a subset font inlined and the rules of those classes only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const PACKAGE_CSS = 'remixicon/fonts/remixicon.css';
const VIRTUAL = '\0zy-icon-font.css';

/** Private-use code points written as four hex digits (colours like 0xffd9d9d9 are longer). */
const CODE_POINT = /\b0x([eEfF][0-9a-fA-F]{3})\b/g;
/**
 * The same written in decimal (57344 to 63743). A plain number in that range that is no icon
 * only adds a glyph or none: cheaper than an icon that vanishes from the build.
 */
const DECIMAL_CODE_POINT = /(?<![\w.])(5[7-9]\d{3}|6[0-3]\d{3})(?![\w.])/g;
const CLASS_NAME = /\bri-[a-z0-9]+(?:-[a-z0-9]+)*\b/g;

export interface IconUse {
  codePoints: Set<number>;
  classes: Set<string>;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'test-support' && e.name !== 'node_modules') sourceFiles(p, out);
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The icons the code under `dirs` names, by code point or by class. */
export function usedIcons(dirs: string | readonly string[]): IconUse {
  const use: IconUse = { codePoints: new Set(), classes: new Set() };
  for (const file of (typeof dirs === 'string' ? [dirs] : dirs).flatMap((d) => sourceFiles(d))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(CODE_POINT)) use.codePoints.add(parseInt(m[1], 16));
    for (const m of text.matchAll(DECIMAL_CODE_POINT)) {
      const cp = Number(m[1]);
      if (cp >= 0xe000 && cp <= 0xf8ff) use.codePoints.add(cp);
    }
    for (const m of text.matchAll(CLASS_NAME)) use.classes.add(m[0]);
  }
  return use;
}

/** The code point of every icon class of the package's stylesheet. */
export function classCodePoints(css: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of css.matchAll(/\.(ri-[a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g))
    out.set(m[1], parseInt(m[2], 16));
  return out;
}

export function packageFont(ext: 'woff2' | 'ttf'): Buffer {
  return readFileSync(require.resolve(`remixicon/fonts/remixicon.${ext}`));
}

/** Every code point the app draws: those written in the code and those of the classes it uses. */
export function iconCodePoints(srcDir: string | readonly string[]): number[] {
  const use = usedIcons(srcDir);
  const byClass = classCodePoints(readFileSync(require.resolve(PACKAGE_CSS), 'utf8'));
  const all = new Set(use.codePoints);
  for (const c of use.classes) {
    const cp = byClass.get(c);
    if (cp !== undefined) all.add(cp);
  }
  return [...all].sort((a, b) => a - b);
}

export async function subsetIconFont(
  codePoints: readonly number[],
  format: 'woff2' | 'sfnt',
): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(packageFont('ttf'), String.fromCodePoint(...codePoints), { targetFormat: format });
}

/** The stylesheet that stands in for the package's: the subset font and the used classes' rules. */
export async function iconStylesheet(srcDir: string | readonly string[]): Promise<string> {
  const use = usedIcons(srcDir);
  const byClass = classCodePoints(readFileSync(require.resolve(PACKAGE_CSS), 'utf8'));
  const font = await subsetIconFont(iconCodePoints(srcDir), 'woff2');
  const rules = [...use.classes]
    .filter((c) => byClass.has(c))
    .sort()
    .map((c) => `.${c}:before { content: "\\${byClass.get(c)!.toString(16)}"; }`);
  return [
    `@font-face { font-family: "remixicon"; src: url(data:font/woff2;base64,${font.toString('base64')}) format("woff2"); font-display: block; }`,
    `[class^="ri-"], [class*=" ri-"] { font-family: "remixicon" !important; font-style: normal; -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; }`,
    ...rules,
  ].join('\n');
}

/** `extraDirs`: more code that draws icons in this build (the browser tests' own pages). */
export function iconFontPlugin(root: string, extraDirs: readonly string[] = []): Plugin {
  const srcDir = [resolve(root, 'src'), ...extraDirs.map((d) => resolve(root, d))];
  return {
    name: 'zy-icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === PACKAGE_CSS ? VIRTUAL : null;
    },
    async load(id) {
      return id === VIRTUAL ? iconStylesheet(srcDir) : null;
    },
  };
}
