/** The language switch's two names, each in its own writing. */
export const LANGUAGE_NAMES = { km: 'ភាសាខ្មែរ', en: 'English' } as const;

/**
 * The face of the switch's Khmer name alone (language-names.css), first in the switch's fonts:
 * an English sign-in page then does not fetch the whole Khmer face for that one word.
 */
export const LANGUAGE_NAMES_FAMILY = 'kmLanguageNames';
