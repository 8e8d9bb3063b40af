import { readNumber, type ZYLUtilities } from '../../../zyl_util';
import type { MExamScore, MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { decimal } from '../../util';

/** What an entry field's text says: no score (empty), a score, or a text that is refused. */
export type ScoreRead = { ok: true; value: number | undefined } | { ok: false };

/** Digits (Latin or Khmer) with one decimal point, finite; the empty text is no score. */
export function readScore(text: string): ScoreRead {
  if (text.trim() === '') return { ok: true, value: undefined };
  const n = readNumber(text);
  return n === null ? { ok: false } : { ok: true, value: n };
}

/** Why a field's text cannot be saved: a translation key with its values, or null when it can. */
export type ScoreProblem =
  | { key: 'this-field-is-required' }
  | { key: 'score-must-be-a-number-from-0-to' | 'score-cannot-exceed'; max: string }
  | null;

/**
 * The rules of one entry field: a required score that may be typed is not left empty; a text is
 * a number (see `readScore`) from 0 up to the subject's maximum (0 when it has none).
 */
export function scoreProblem(text: string, subject: MFindByExStuSubject, readOnly: boolean): ScoreProblem {
  const max = decimal(subject.maxScore ?? 0);
  const read = readScore(text);
  if (!read.ok) return { key: 'score-must-be-a-number-from-0-to', max };
  if (read.value === undefined)
    return subject.option === 'R' && !readOnly ? { key: 'this-field-is-required' } : null;
  if (read.value > (subject.maxScore ?? 0)) return { key: 'score-cannot-exceed', max };
  return null;
}

/** The score a field's text gives the holder: only one that may be saved; else none. */
export function usableScore(text: string, subject: MFindByExStuSubject): number | undefined {
  const read = readScore(text);
  if (!read.ok || read.value === undefined) return undefined;
  return read.value <= (subject.maxScore ?? 0) ? read.value : undefined;
}

export function scoreValidator(z: ZYLUtilities, subject: MFindByExStuSubject, readOnly: boolean) {
  return (text: string): string | null => {
    const problem = scoreProblem(text, subject, readOnly);
    if (!problem) return null;
    return 'max' in problem ? z.translate(problem.key, { max: problem.max }) : z.translate(problem.key);
  };
}

/** Every score of a save body is a finite number or none: JSON would turn Infinity into null. */
export function allScoresFinite(scores: readonly MExamScore[] | undefined): boolean {
  return (scores ?? []).every(
    (s) => (s.score === undefined || Number.isFinite(s.score)) && allScoresFinite(s.children),
  );
}
