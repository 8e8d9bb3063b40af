export type TranslationTable = Readonly<Record<string, string>>;

/** The built-in tables, installed by the app's entry before anything is shown. */
export class ZYUtilSetting {
  static en: TranslationTable | undefined;
  static km: TranslationTable | undefined;

  /** Language code to table, made afresh on each read; a table never installed is absent. */
  static get languageJsonData(): Record<string, TranslationTable> {
    const out: Record<string, TranslationTable> = {};
    if (ZYUtilSetting.km) out.km = ZYUtilSetting.km;
    if (ZYUtilSetting.en) out.en = ZYUtilSetting.en;
    return out;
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
