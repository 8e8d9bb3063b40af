/*
 * Gives the file views their button and message texts, asking the app's translation tables first
 * and falling back to the built-in pair.
 */
import type { BuildContext } from '../context';
import { languageStatics } from '../lang/settings';

/** The file views' own texts, in both languages, used where the app's tables have no entry. */
const texts = {
  'file-open-failed': { en: 'This file could not be opened.', km: 'មិនអាចបើកឯកសារនេះបានទេ។' },
  'thumbnail-failed': { en: 'No preview', km: 'គ្មានរូបមើលជាមុន' },
  close: { en: 'Close', km: 'បិទ' },
  play: { en: 'Play', km: 'ចាក់' },
  pause: { en: 'Pause', km: 'ផ្អាក' },
  'video-position': { en: 'Video position', km: 'ទីតាំងវីដេអូ' },
} as const;

/**
 * Derived from the table, so a new entry there is a valid key at once.
 */
export type FileTextKey = keyof typeof texts;

export function fileText(ctx: BuildContext | null, key: FileTextKey): string {
  // A null context or an empty translation also falls through to the built-in text.
  const fromTable = ctx?.localizations?.translate(key);
  if (fromTable) return fromTable;
  const lang = ctx?.localizations?.locale ?? languageStatics.currentLanguageCode;
  return lang === 'km' ? texts[key].km : texts[key].en;
}
