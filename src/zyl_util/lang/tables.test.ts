/*
 * Holds the English and Khmer tables to the shared key list and to each other: keys, order,
 * placeholders and script. A key added to the list has to go into both tables at the same
 * position, with the counts here raised to match.
 */
import { en } from './en';
import { km } from './km';
import { translationKeys } from './keys';

type Table = Readonly<Record<string, string>>;

/**
 * One character of this block is enough for a text to count as Khmer, so Latin names and
 * placeholders may stand beside it.
 */
const KHMER = /[\u1780-\u17FF]/;
const PLACEHOLDER = /%[A-Za-z]+%/g;

// Entries the Khmer table deliberately carries in English: none, every text the app shows is written in Khmer.
const englishInKhmer = new Set<string>();

/**
 * Each key may appear only once, because the stray check turns these pairs into a Map, where a
 * later pair would replace an earlier one.
 */
const placeholders: [key: string, placeholder: string][] = [
  ['your-code-has-sent-to', '%phone%'],
  ['enter-the-phone-number-associated-with', '%stuId%'],
  ['enter-the-email-number-associated-with', '%stuId%'],
  ['do-you-want-to-set-all-attendance', '%type%'],
  ['do-you-want-to-delete', '%name%'],
  ['student-has-no-attendance-code', '%name%'],
  ['for-version', '%version%'],
  ['enter-comment-for-the-subject', '%name%'],
  ['do-you-want-to-remove-the-exception', '%code%'],
  ['do-you-want-to-add-an-exception', '%code%'],
  ['change-to', '%name%'],
  ['score-cannot-exceed', '%max%'],
  ['score-must-be-a-number-from-0-to', '%max%'],
  ['parts-sent', '%progress%'],
  ['score-saved-for', '%name%'],
  ['score-not-saved-for', '%name%'],
  ['server-value', '%value%'],
];

/**
 * `missing` names the one listed key that the table leaves out: 513 less 1 gives 512.
 */
const tables: [lang: string, table: Table, missing: string[], size: number][] = [
  ['en', en, ['closed'], 512],
  ['km', km, ['class-work'], 512],
];

describe('built-in translation tables', () => {
  it('the key list has 513 distinct keys', () => {
    expect(translationKeys).toHaveLength(513);
    expect(new Set(translationKeys).size).toBe(513);
  });

  describe.each(tables)('%s', (_lang, table, missing, size) => {
    it(`holds exactly the ${size} keys of the list but ${missing.join(', ')}, in list order`, () => {
      const expected = translationKeys.filter((k) => !missing.includes(k));
      // Catches a name in `missing` that is not in the key list, which the filter would pass over
      // in silence.
      expect(expected).toHaveLength(size);
      expect(Object.keys(table)).toEqual(expected);
    });

    it('has no blank text', () => {
      const blank = Object.entries(table).filter(([, v]) => v.trim() === '');
      expect(blank).toEqual([]);
    });

    it.each(placeholders)('"%s" keeps %s', (key, placeholder) => {
      expect(table[key]).toContain(placeholder);
    });

    it('carries placeholders only where translate fills them', () => {
      const filled = new Map(placeholders);
      // A key without a pair gives undefined, so any placeholder in its text is stray. A key with
      // a pair may repeat its own placeholder but hold no other.
      const stray = Object.entries(table)
        .map(([k, v]) => [k, v.match(PLACEHOLDER) ?? []] as const)
        .filter(([k, found]) => found.length > 0 && found.some((p) => p !== filled.get(k)));
      expect(stray).toEqual([]);
    });
  });

  it('writes every Khmer text in Khmer script, apart from the entries kept in English', () => {
    const latin = Object.entries(km)
      .filter(([, v]) => !KHMER.test(v))
      .map(([k]) => k);
    // Equality of the sets works both ways: an unlisted text without Khmer fails, and so does a
    // listed one that has since been written in Khmer.
    expect(new Set(latin)).toEqual(englishInKhmer);
  });

  it('does not leave a Khmer text as a copy of the English one, apart from the entries kept in English', () => {
    const copied = Object.keys(km).filter((k) => km[k] === en[k] && !englishInKhmer.has(k));
    expect(copied).toEqual([]);
  });
});
