import type { AppLocalizations } from './app-localizations';

/** A key shown as its own words: "by-schedule" reads "By schedule". */
export function keyToText(key: string): string {
  const joined = key
    .split(/[-_ ]/)
    .map((p) => p.toLowerCase())
    .filter((p) => p.length > 0)
    .join(' ');
  return joined.length === 0 ? '' : joined[0].toUpperCase() + joined.slice(1);
}

function fill(text: string, params?: Readonly<Record<string, string>>): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`%${name}%`).join(value);
  return out;
}

/** One key, or several joined by commas, in the language of `loc`. */
export function translateWith(
  loc: AppLocalizations | null,
  keys: string,
  params?: Readonly<Record<string, string>>,
): string {
  const text = keys
    .split(',')
    .map((k) => loc?.translate(k.trim()) ?? '')
    .join(' ')
    .trim();
  return fill(text.length > 0 ? text : keyToText(keys), params);
}

/** Picks the server text of the language in force; "Unknown" for any other language. */
export function translateByWith(lang: string, texts: { en?: string | null; km?: string | null }): string {
  const en = texts.en == null ? undefined : texts.en.trim();
  const km = texts.km == null ? undefined : texts.km.trim();
  const pick = (first: string | undefined, other: string | undefined) => {
    if (first === undefined) return '';
    if (first.length > 0) return first;
    return other ?? '';
  };
  if (lang === 'km') return pick(km, en);
  if (lang === 'en') return pick(en, km);
  return 'Unknown';
}
