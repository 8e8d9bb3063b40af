import { isLight, type Argb } from '../colors';

/** A small seeded generator (mulberry32): the same seed always draws the same numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const upperFirst = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

export const MyString = {
  /**
   * Capitalises the first word; later words are lower-cased, or with `everyWord` capitalised
   * (the rest of each word unchanged). White space collapses to single blanks.
   */
  toTitleCase(text: string, { everyWord = false }: { everyWord?: boolean } = {}): string {
    if (text.length === 0) return text;
    const words = text.split(/\s+/).filter((w) => w.length > 0);
    return words
      .map((w, i) => {
        if (i === 0) return upperFirst(w);
        if (!everyWord) return w.toLowerCase();
        return w.length === 1 ? w.toUpperCase() : upperFirst(w);
      })
      .join(' ');
  },

  /** "SubjectCode" -> "Subject Code". */
  upperToSpace(text: string): string {
    if (text.length === 0) return text;
    return text.replace(/[A-Z]/g, (c) => ` ${c}`).trim();
  },

  /** An identifier as words with capital initials: "attOrderBy" -> "Att Order By". */
  formatToCase(text: string): string {
    return MyString.toTitleCase(MyString.upperToSpace(text), { everyWord: true });
  },

  /** A stable opaque colour for a name, chosen by its first character. */
  getRandomColor(text: string): Argb {
    const first = text.codePointAt(0);
    if (first === undefined) throw new RangeError('getRandomColor needs a text of at least one character');
    const next = seededRandom(first);
    const [r, g, b] = [0, 1, 2].map(() => Math.floor(next() * 256));
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  },
};

export const MyColor = {
  /** True when the colour's relative luminance is above 0.5. */
  isLight(color: Argb): boolean {
    return isLight(color);
  },
};
