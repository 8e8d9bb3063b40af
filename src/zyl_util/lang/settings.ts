export type TranslationTable = Readonly<Record<string, string>>;
/** A table that loads when its language is first used, so the app carries only the one in force. */
export type TableLoader = () => Promise<TranslationTable>;

/** The built-in tables (or their loaders), installed by the app's entry before anything is shown. */
export class ZYUtilSetting {
  static en: TranslationTable | TableLoader | undefined;
  static km: TranslationTable | TableLoader | undefined;

  /** Language code to table, made afresh on each read; a table never installed or not loaded yet is absent. */
  static get languageJsonData(): Record<string, TranslationTable> {
    const out: Record<string, TranslationTable> = {};
    if (ZYUtilSetting.km && typeof ZYUtilSetting.km !== 'function') out.km = ZYUtilSetting.km;
    if (ZYUtilSetting.en && typeof ZYUtilSetting.en !== 'function') out.en = ZYUtilSetting.en;
    return out;
  }

  /** Loads a built-in table that is given as a loader; a table that fails to load stays a loader. */
  static async ensure(code: string): Promise<void> {
    if (code !== 'en' && code !== 'km') return;
    const entry = ZYUtilSetting[code];
    if (typeof entry !== 'function') return;
    try {
      const table = await entry();
      if (ZYUtilSetting[code] === entry) ZYUtilSetting[code] = table;
    } catch {
      // The keys' own words stand in until a later switch loads it.
    }
  }
}

/** The language in force outside the view tree (date formatting, requests that send it). */
export const languageStatics = {
  currentLanguageCode: undefined as string | undefined,
  loadedLanguageCode: undefined as string | undefined,
};

export function currentLanguageCode(): string | undefined {
  return languageStatics.currentLanguageCode;
}
