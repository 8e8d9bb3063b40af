/*
 * Follows a text from its table to what the screen shows, then the switching that decides which
 * language is in force. `AppLocalizations` is read through `translateWith`, `LanguageCubit` runs
 * over an in-memory store, and the last block installs loaders in place of tables.
 * `ZYUtilSetting`, `languageStatics` and the preferences port are shared by all the tests, so what
 * one leaves there the next one finds.
 */
import { MemoryPreferences, preferencesPort, recordStates } from '../../platform';
import { AppLocalizations } from './app-localizations';
import { LanguageCubit, LanguageSuccess, preloadStoredLanguage } from './language-cubit';
import { languageStatics, ZYUtilSetting } from './settings';
import { keyToText, translateByWith, translateWith } from './translate';

/**
 * Installs the table for the whole file, not just for the returned object. As it is called in a
 * `describe` body, this happens while tests are collected, before the first of them runs.
 */
function loc(code: string, table: Record<string, string>) {
  ZYUtilSetting[code as 'en' | 'km'] = table;
  const l = new AppLocalizations(code);
  void l.load();
  return l;
}

describe('translate', () => {
  const en = loc('en', {
    confirm: 'Confirm',
    cancel: 'Cancel',
    close: 'Close',
    'your-code-has-sent-to': 'Sent to %phone%',
  });
  const km = loc('km', { confirm: 'បញ្ជាក់', cancel: 'បោះបង់' });

  // An unknown key shows as words when it stands alone, but is left out beside a known one:
  // 'confirm,by-schedule' gives just 'Confirm'.
  it.each([
    ['joins keys', en, 'confirm, cancel', undefined, 'Confirm Cancel'],
    ['missing part drops out', en, 'confirm,by-schedule', undefined, 'Confirm'],
    ['unknown key shows as words', km, 'by-schedule', undefined, 'By schedule'],
    ['English-only key in Khmer', km, 'close', undefined, 'Close'],
    ['fills placeholders', en, 'your-code-has-sent-to', { phone: '012 345' }, 'Sent to 012 345'],
    ['leaves a placeholder without its value', en, 'your-code-has-sent-to', undefined, 'Sent to %phone%'],
    ['no localisation', null, 'confirm', undefined, 'Confirm'],
  ])('%s', (_, l, keys, params, out) => expect(translateWith(l, keys, params)).toBe(out));

  // A run of hyphens, underscores or blanks counts as one break. Capitals inside a key do not
  // split it and are lowered, so 'SubjectCode' becomes 'subjectcode'.
  it.each([
    ['by-schedule', 'By schedule'],
    ['ok', 'Ok'],
    ['group-by-SubjectCode', 'Group by subjectcode'],
    ['a__b  c', 'A b c'],
    ['', ''],
    ['-', ''],
  ])('keyToText(%j)', (k, out) => expect(keyToText(k)).toBe(out));

  // A blank text and an absent one differ: Khmer of three blanks falls back to 'English', while no
  // Khmer entry at all gives an empty string.
  it.each([
    ['km', { km: 'ខ្មែរ', en: 'English' }, 'ខ្មែរ'],
    ['km', { km: '   ', en: 'English' }, 'English'],
    ['km', { en: 'English' }, ''],
    ['en', { km: 'ខ្មែរ', en: ' ' }, 'ខ្មែរ'],
    ['en', { km: 'ខ្មែរ' }, ''],
    ['', { km: 'ខ្មែរ', en: 'English' }, 'Unknown'],
  ])('translateBy in %j of %j', (lang, texts, out) => expect(translateByWith(lang, texts)).toBe(out));

  it('falls back to the asset file of a language without a built-in table, and survives a bad one', async () => {
    const th = new AppLocalizations('th');
    // `ensure` ignores codes other than 'en' and 'km', so 'th' gets as far as the reader. Values
    // go through `String`, which turns the 3 into '3'.
    await th.load(async () => '{"confirm": "ยืนยัน", "n": 3}');
    expect(th.translate('confirm')).toBe('ยืนยัน');
    expect(th.translate('n')).toBe('3');
    const bad = new AppLocalizations('xx');
    await expect(bad.load(async () => 'not json')).resolves.toBe(true);
    expect(translateWith(bad, 'confirm')).toBe('Confirm');
    // The code is set at the start of `load`, so it names 'xx' even though that file could not be
    // parsed.
    expect(languageStatics.loadedLanguageCode).toBe('xx');
  });
});

describe('LanguageCubit', () => {
  // A fresh store for each test keeps a language stored by one from being restored in the next.
  beforeEach(() => preferencesPort.set(new MemoryPreferences()));

  it('starts in English on a fresh install, ignoring the first code', async () => {
    const c = new LanguageCubit();
    await c.change('km');
    expect(c.state).toEqual(new LanguageSuccess('en'));
  });

  it('restores the stored language, stores a change, and a same-language change tells nobody', async () => {
    const store = new MemoryPreferences({ 'zyl-lang-code': 'km' });
    preferencesPort.set(store);
    const c = new LanguageCubit();
    await c.change();
    expect(c.state).toEqual(new LanguageSuccess('km'));
    const seen = recordStates(c);
    await c.change('km');
    await c.change('en');
    expect(seen).toEqual([new LanguageSuccess('en')]);
    expect(store.data.get('zyl-lang-code')).toBe('en');
    expect(languageStatics.currentLanguageCode).toBe('en');
  });

  it('takes over a read started before it, once: the store is read once and a later holder reads afresh', async () => {
    const store = new MemoryPreferences({ 'zyl-lang-code': 'km' });
    let reads = 0;
    // Bound before the method is replaced, so that the counting wrapper can still call the
    // original on its own store.
    const getString = store.getString.bind(store);
    store.getString = (key) => {
      reads++;
      return getString(key);
    };
    // The store has to be in place before the preload, which starts its read at once.
    preferencesPort.set(store);
    preloadStoredLanguage();
    // A switch stored meanwhile is not seen by the first holder, which restores what was stored at the start.
    store.data.set('zyl-lang-code', 'en');
    const first = new LanguageCubit();
    await first.change();
    expect([first.state, reads]).toEqual([new LanguageSuccess('km'), 1]);
    // The first holder cleared the shared read when it took it, so this one goes to the store
    // itself and the count rises from 1 to 2.
    const second = new LanguageCubit();
    await second.change();
    expect([second.state, reads]).toEqual([new LanguageSuccess('en'), 2]);
  });
});

describe('tables that load with their language', () => {
  // `ensure` puts the loaded table in place of its loader, so without this reset the next test
  // would start with tables already there.
  afterEach(() => {
    ZYUtilSetting.en = undefined;
    ZYUtilSetting.km = undefined;
  });

  it('the language switches only once its table is there, and the later of two switches wins', async () => {
    let releaseKm!: () => void;
    // Keeps the Khmer table pending until the test calls `releaseKm`, so that the order in which
    // the two switches finish is fixed.
    const kmLoaded = new Promise<void>((r) => (releaseKm = r));
    ZYUtilSetting.en = async () => ({ ok: 'Ok' });
    ZYUtilSetting.km = async () => {
      await kmLoaded;
      return { ok: 'យល់ព្រម' };
    };
    const cubit = new LanguageCubit();
    await cubit.change();
    expect(ZYUtilSetting.languageJsonData).toStrictEqual({ en: { ok: 'Ok' } });
    // Both calls run to their first await at once, so Khmer takes number 1 and English number 2.
    // English is loaded already and finishes while Khmer still waits.
    const toKm = cubit.change('km');
    const backToEn = cubit.change('en');
    await backToEn;
    expect(cubit.state).toStrictEqual(new LanguageSuccess('en'));
    releaseKm();
    await toKm;
    // Khmer wakes with number 1 while the latest is 2, so `change` returns before it emits. Its
    // table is kept all the same, ready for a later switch.
    expect(cubit.state).toStrictEqual(new LanguageSuccess('en'));
    expect(ZYUtilSetting.languageJsonData.km).toStrictEqual({ ok: 'យល់ព្រម' });
  });

  it('a language shown before its table has loaded waits for it, never asking for an asset file', async () => {
    ZYUtilSetting.en = async () => ({ notification: 'Notifications' });
    const asked: string[] = [];
    const en = new AppLocalizations('en');
    await en.load(async (path) => {
      // `load` swallows a reader's error, so the recorded path, not the throw, would reveal that a
      // file was asked for.
      asked.push(path);
      throw new Error('404');
    });
    expect(en.translate('notification')).toBe('Notifications');
    expect(asked).toStrictEqual([]);
  });

  it('a table that fails to load leaves the keys’ own words, and a later switch tries again', async () => {
    let fail = true;
    ZYUtilSetting.km = async () => {
      if (fail) throw new Error('chunk gone');
      return { ok: 'យល់ព្រម' };
    };
    // The failure is caught inside `ensure` and the loader stays installed, which is what lets the
    // second call run it again.
    await ZYUtilSetting.ensure('km');
    expect(ZYUtilSetting.languageJsonData.km).toBeUndefined();
    fail = false;
    await ZYUtilSetting.ensure('km');
    expect(ZYUtilSetting.languageJsonData.km).toStrictEqual({ ok: 'យល់ព្រម' });
  });
});
