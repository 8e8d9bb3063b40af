import { languageStatics, ZYUtilSetting } from './settings';

export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
};

/** The translation object of one language: its key-to-text table. */
export class AppLocalizations {
  private table: Record<string, string> = {};

  constructor(readonly locale: string) {}

  translate(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.table, key) ? this.table[key] : undefined;
  }

  /** Fills the table: the built-in one, else the asset file of the language. Always true. */
  async load(readAsset: AssetReader = fetchAsset): Promise<boolean> {
    const code = this.locale;
    languageStatics.loadedLanguageCode = code;
    // A built-in table given as a loader is there before the first read (nothing awaits when it is loaded).
    if (!ZYUtilSetting.languageJsonData[code]) await ZYUtilSetting.ensure(code);
    const builtIn = ZYUtilSetting.languageJsonData[code];
    if (builtIn) {
      // Read, never changed: shared rather than copied, as a copy of a table of some thousand
      // keys holds up the first screen of a slow phone.
      this.table = builtIn;
      return true;
    }
    try {
      const json = JSON.parse(await readAsset(`assets/langs/${code}.json`));
      if (json && typeof json === 'object' && !Array.isArray(json)) {
        const t: Record<string, string> = {};
        for (const [k, v] of Object.entries(json)) t[k] = String(v);
        this.table = t;
      }
    } catch {
      // A language without a table falls back to the keys' own words.
    }
    return true;
  }
}

/** Loads a table once per language for the life of the app; it is never reloaded. */
export const localizationsDelegate = {
  isSupported: (locale: string) => locale === 'km' || locale === 'en',
  cache: new Map<string, Promise<AppLocalizations>>(),
  load(locale: string): Promise<AppLocalizations> {
    let p = this.cache.get(locale);
    if (!p) {
      const l = new AppLocalizations(locale);
      p = l.load().then(() => l);
      this.cache.set(locale, p);
    }
    return p;
  },
  shouldReload: () => false,
};
