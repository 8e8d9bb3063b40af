import { readNumber } from '../../../zyl_util';

/** Translation keys of the score checks. */
export const FIELD_REQUIRED = 'field-required';
export const INVALID_SCORE = 'invalid-score';
export const OVER_MAX_SCORE = 'score-over-max-score';
export const BELOW_MIN_SCORE = 'score-must-be-greater-than-zero';

/** The smallest maximum score a classwork may have. */
export const MIN_MAX_SCORE = 0.1;

export type ScoreCheck =
  { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly key: string };

/**
 * A score or a maximum score as typed (digits Latin or Khmer, one decimal point): the number when
 * it is finite and in range, or the key of what is wrong. An empty text is no number: refused when
 * the field is required, else it clears the score.
 */
export function checkScore(
  text: string,
  { required = false, min, max }: { required?: boolean; min?: number; max?: number } = {},
): ScoreCheck {
  if (text.trim() === '') return required ? { ok: false, key: FIELD_REQUIRED } : { ok: true, value: null };
  const n = readNumber(text);
  if (n === null) return { ok: false, key: INVALID_SCORE };
  if (min !== undefined && n < min) return { ok: false, key: BELOW_MIN_SCORE };
  if (max !== undefined && n > max) return { ok: false, key: OVER_MAX_SCORE };
  return { ok: true, value: n };
}
