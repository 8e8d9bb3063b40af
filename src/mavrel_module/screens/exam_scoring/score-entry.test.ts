/*
 * Runs each typed text through both the check that reports a problem and the reader that yields a
 * score, so the two cannot drift apart. The last test covers the recursive finiteness check over a
 * save body's scores.
 */
import { MExamScore, MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { allScoresFinite, scoreProblem, usableScore, type ScoreProblem } from './score-entry';

const maths = new MFindByExStuSubject({ option: 'R', maxScore: 50 });
const optional = new MFindByExStuSubject({ option: 'O', maxScore: 12.5 });
/**
 * A missing maximum counts as 0, so a score of 1 is already too high.
 */
const noMax = new MFindByExStuSubject({ option: 'O' });
const nines = '9'.repeat(400);

const required = { key: 'this-field-is-required' } as const;
/**
 * The limit is expected as formatted text, so 12.5 appears as "12.50".
 */
const notANumber = (max: string) => ({ key: 'score-must-be-a-number-from-0-to', max }) as const;
const over = (max: string) => ({ key: 'score-cannot-exceed', max }) as const;

describe('a typed score', () => {
  // After the text come the subject, the read-only flag, the expected problem and the usable
  // score. An empty required field is the one case with a problem but a valid reading: no score.
  it.each<[string, string, MFindByExStuSubject, boolean, ScoreProblem, number | undefined]>([
    ['a whole score', '45', maths, false, null, 45],
    ['a decimal score, blanks around it', ' 7.5 ', maths, false, null, 7.5],
    ['the maximum itself', '50', maths, false, null, 50],
    ['Khmer digits', '៤៥.៥', maths, false, null, 45.5],
    ['0', '0', maths, false, null, 0],
    ['empty and required', '', maths, false, required, undefined],
    ['empty and required but read-only', '', maths, true, null, undefined],
    ['empty and optional', '', optional, false, null, undefined],
    ['above the maximum', '99', maths, false, over('50'), undefined],
    ['above a decimal maximum', '13', optional, false, over('12.50'), undefined],
    ['any score above no maximum', '1', noMax, false, over('0'), undefined],
    // Read as Infinity by a plain Number(): never a score, never sent as null.
    ['four hundred nines', nines, maths, false, notANumber('50'), undefined],
    ['a negative score', '-5', maths, false, notANumber('50'), undefined],
    ['a decimal comma', '7,5', maths, false, notANumber('50'), undefined],
    ['a word', 'abc', maths, false, notANumber('50'), undefined],
    ['two points', '1.2.3', maths, false, notANumber('50'), undefined],
    ['an exponent', '1e2', maths, false, notANumber('50'), undefined],
  ])('%s: "%s"', (_, text, subject, readOnly, problem, usable) => {
    expect(scoreProblem(text, subject, readOnly)).toEqual(problem);
    expect(usableScore(text, subject)).toBe(usable);
  });

  // An undefined score passes because it means not scored. The NaN sits in a child under a valid
  // 40, so the check must descend to find it.
  it('a save body with a non-finite score, at any depth, is refused', () => {
    const score = (v?: number, children?: MExamScore[]) => new MExamScore({ score: v, children });
    expect(allScoresFinite([score(45), score(undefined, [score(3)])])).toBe(true);
    expect(allScoresFinite([score(Infinity)])).toBe(false);
    expect(allScoresFinite([score(40, [score(NaN)])])).toBe(false);
  });
});
