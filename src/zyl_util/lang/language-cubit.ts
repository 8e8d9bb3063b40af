import { Cubit, Equatable, prefs } from '../../platform';
import { languageStatics, ZYUtilSetting } from './settings';

export const langPrefKey = 'zyl-lang-code';

export class LanguageInitial extends Equatable {
  get props() {
    return [];
  }
}

export class LanguageSuccess extends Equatable {
  constructor(readonly code: string) {
    super();
  }
  get props() {
    return [this.code];
  }
}

export type LanguageState = LanguageInitial | LanguageSuccess;

/** The stored language (English when none), with its table loaded. */
async function restoreStored(): Promise<string> {
  const stored = (await prefs.getString(langPrefKey).catch(() => null)) ?? 'en';
  await ZYUtilSetting.ensure(stored);
  return stored;
}

let early: Promise<string> | null = null;

/**
 * Starts reading the stored language and loading its table at once, before the first build
 * makes the language holder: the first screen then need not wait for the store, the table and
 * the build one after the other. The next holder's first `change` takes this read over.
 */
export function preloadStoredLanguage(): void {
  early = restoreStored();
}

export class LanguageCubit extends Cubit<LanguageState> {
  private switches = 0;

  constructor() {
    super(new LanguageInitial());
  }

  /**
   * The first call restores the stored language (English when none; a code passed to it is
   * ignored); later calls with a code switch to it and store it.
   */
  async change(code?: string): Promise<void> {
    const state = this.state;
    if (state instanceof LanguageInitial) {
      const read = early ?? restoreStored();
      early = null;
      const stored = await read;
      if (!(this.state instanceof LanguageInitial)) return;
      languageStatics.currentLanguageCode = stored;
      this.emit(new LanguageSuccess(stored));
      return;
    }
    if (code == null) return;
    void prefs.setString(langPrefKey, code).catch(() => {});
    // The screen switches once the new language's words are there, never through raw keys; of
    // two quick switches the later one wins.
    const seq = ++this.switches;
    await ZYUtilSetting.ensure(code);
    if (seq !== this.switches) return;
    languageStatics.currentLanguageCode = code;
    this.emit(new LanguageSuccess(code));
  }
}

export function languageCodeOf(state: LanguageState): string {
  return state instanceof LanguageSuccess ? state.code : 'en';
}
