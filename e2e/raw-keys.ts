import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { en } from '../src/zyl_util/lang/en';
import { translationKeys } from '../src/zyl_util/lang/keys';
import { km } from '../src/zyl_util/lang/km';
import { keyToText } from '../src/zyl_util/lang/translate';

export type Lang = 'en' | 'km';

const tables: Record<Lang, Readonly<Record<string, string>>> = { en, km };

/** Every text of the school server's seed: names the server gives, which no table translates. */
function seedTexts(): Set<string> {
  const dir = new URL('../school-server/seed/', import.meta.url);
  const out = new Set<string>();
  const visit = (v: unknown) => {
    if (typeof v === 'string') out.add(v.trim());
    else if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  for (const f of readdirSync(dir))
    if (f.endsWith('.json')) visit(JSON.parse(readFileSync(new URL(f, dir), 'utf8')));
  return out;
}

/**
 * The texts that betray a translation that did not happen, in `lang`: every key as written
 * ("do-you-want-to-logout"), and the key's own words ("Do you want to logout") of every key the
 * language's table has, which a screen shows only when its look-up missed. A text that is itself an
 * entry of the table is never one of them, nor is what the server's data says ("teacher" is also a
 * user name, "Attendance summary" a report type's).
 */
export function untranslatedTexts(lang: Lang): Map<string, string> {
  const table = tables[lang];
  const entries = new Set(Object.values(table).map((v) => v.trim()));
  const data = seedTexts();
  const found = new Map<string, string>();
  for (const key of translationKeys) {
    if (!entries.has(key) && !data.has(key)) found.set(key, key);
    const words = keyToText(key);
    if (
      Object.prototype.hasOwnProperty.call(table, key) &&
      !entries.has(words) &&
      !data.has(words) &&
      !found.has(words)
    ) {
      found.set(words, key);
    }
  }
  return found;
}

/**
 * English left on a screen of another language, in lower case: each text of the English table and
 * the words each key shows as when no table holds it, matched in any case of letters ("Order By" as
 * well as "Order by"), unless the language's own table or the server's data says the same.
 */
export function englishTexts(lang: Lang): Map<string, string> {
  const found = new Map<string, string>();
  if (lang === 'en') return found;
  const lower = (texts: Iterable<string>) => new Set([...texts].map((t) => t.trim().toLowerCase()));
  const own = lower(Object.values(tables[lang]));
  const data = lower(seedTexts());
  for (const key of translationKeys) {
    for (const text of [en[key], keyToText(key)]) {
      const folded = text?.trim().toLowerCase();
      if (folded && /[a-z]{2}/.test(folded) && !own.has(folded) && !data.has(folded) && !found.has(folded))
        found.set(folded, key);
    }
  }
  return found;
}

/** A text with the marks a screen puts around a translation ("See your profile >", "Date:") taken off. */
function bare(text: string): string {
  return text.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}.!?]+$/gu, '');
}

/**
 * Every visible text of the page: its text nodes and the names and hints of its controls (not what
 * the user typed). A text under a page or sheet that covers it is not visible; one scrolled out of
 * the window is. Written as page source, so that the test runner's compiler adds nothing to it.
 */
const readVisibleTexts = `(() => {
  const onTop = (el, box) => {
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const shown = (el, box) => {
    if (!el || box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    return onTop(el, box);
  };
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent || '').trim();
    if (text === '') continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    if (shown(n.parentElement, range.getBoundingClientRect())) out.push(text);
  }
  for (const el of document.body.querySelectorAll('[aria-label], [placeholder], [title]')) {
    if (!shown(el, el.getBoundingClientRect())) continue;
    for (const a of ['aria-label', 'placeholder', 'title']) {
      const v = (el.getAttribute(a) || '').trim();
      if (v) out.push(v);
    }
  }
  return out;
})()`;

async function visibleTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(readVisibleTexts)) as string[];
}

/** The untranslated texts the page shows now, each with its key. */
async function rawKeysShown(page: Page, lang: Lang, except: readonly string[]): Promise<string[]> {
  const bad = untranslatedTexts(lang);
  const english = englishTexts(lang);
  const seen = new Set<string>();
  for (const text of await visibleTexts(page)) {
    if (except.includes(text)) continue;
    const raw = [text, bare(text)].find((t) => bad.has(t));
    const folded = [text, bare(text)].map((t) => t.toLowerCase()).find((t) => english.has(t));
    if (raw !== undefined) seen.add(`"${text}" (key ${bad.get(raw)})`);
    else if (folded !== undefined) seen.add(`"${text}" (English of key ${english.get(folded)})`);
  }
  return [...seen];
}

/**
 * Fails, naming each text and its key, when the page shows a translation key untranslated. What a
 * screen shows for a moment while it loads (a spinner's name) is given up to `ms` to go; the texts of
 * `except` are shown untranslated on purpose.
 */
export async function assertNoRawKeys(
  page: Page,
  lang: Lang,
  where: string,
  except: readonly string[] = [],
  ms = 3000,
): Promise<void> {
  const end = Date.now() + ms;
  let seen = await rawKeysShown(page, lang, except);
  while (seen.length > 0 && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    seen = await rawKeysShown(page, lang, except);
  }
  if (seen.length > 0) throw new Error(`untranslated on ${where} (${lang}): ${seen.join(', ')}`);
}
