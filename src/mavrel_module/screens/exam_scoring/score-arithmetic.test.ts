/*
 * Checks the score arithmetic against hand-worked numbers: children roll up into a parent subject,
 * subjects into a total and maximum, and their quotient into a grade. It then covers loading the
 * grading scale, the displayed text and the body sent on save. The functions read two module-level
 * objects, the scale and the scoring choices, so both are set again before each test. Save tests
 * also need a stored user in the preferences, and initGrade tests replace the repository call.
 */
import { MemoryPreferences, preferencesPort } from '../../../platform';
import { USER_INFO_KEY } from '../../../zyl_auth';
import { MClass } from '../../models/class/m-class';
import { MGradeDetail } from '../../models/exam/m-grade-detail';
import {
  MFindByExStudent,
  MFindByExStuSubject,
  type MFindByExStuSubjectValues,
} from '../../models/exam_scoring/m-exam-scoring';
import { examContext } from '../../test-support/exam-context';
import {
  calculateTotalChildrenSubjectScore,
  calculateTotalSubjectScore,
  extractDataToSave,
  formatSubjectLabel,
  gradeScale,
  initGrade,
  lookUpSubjects,
  showResult,
} from './score-arithmetic';
import { GradeRepo } from '../../repo/exam-repo';
import { fail, ok } from '../../test-support/test-repo';
import { scoringModule } from './scoring-values';

/**
 * Fields left out stay undefined, which the arithmetic treats differently from 0: an undefined
 * score is skipped, a score of 0 counts.
 */
const subject = (v: MFindByExStuSubjectValues) => new MFindByExStuSubject(v);
const grade = (code: string, minScore?: number) => new MGradeDetail({ code, englishName: code, minScore });

// The scale is deliberately unsorted and its letters do not follow the usual ranking. Sorted by
// minimum it reads F 0, C 29, E 50, D 57, B 58, A 100, so a result just short of 29, 57 or 58
// lands on a visibly different code. A look-up sorts this array in place, hence a new one for each
// test.
beforeEach(() => {
  scoringModule.selectedSubject = undefined;
  scoringModule.scoreType = 'Score';
  gradeScale.details = [
    grade('F', 0),
    grade('E', 50),
    grade('D', 57),
    grade('C', 29),
    grade('B', 58),
    grade('A', 100),
  ];
});

// Each row gives the children, the parent's maximum and the expected total. In the first, 8/10 of
// a 30 share is 24 and 30/40 of a 20 share is 15, together 39. Undefined and 0 are separate
// outcomes: undefined means no child had both a score and a maximum, while an empty list or a
// parent maximum of 0 returns 0 before the loop.
describe('children total', () => {
  it.each<[string, MFindByExStuSubjectValues[], number, number | undefined]>([
    [
      'shares of the parent maximum',
      [
        { score: 8, maxScore: 10, subjectPercent: 60 },
        { score: 30, maxScore: 40, subjectPercent: 40 },
      ],
      50,
      39,
    ],
    [
      'held at the parent maximum (40, then 60 -> 50)',
      [
        { score: 10, maxScore: 10, subjectPercent: 80 },
        { score: 10, maxScore: 10, subjectPercent: 40 },
      ],
      50,
      50,
    ],
    ['none when no child is scored', [{ maxScore: 10, subjectPercent: 50 }, { maxScore: 10 }], 50, undefined],
    ['0 from a scored child without a weight', [{ score: 5, maxScore: 10 }], 50, 0],
    [
      'skips a child without a maximum',
      [{ score: 5 }, { score: 5, maxScore: 10, subjectPercent: 100 }],
      20,
      10,
    ],
    ['0 for no children', [], 50, 0],
    ['0 for a parent without a maximum', [{ score: 5, maxScore: 10, subjectPercent: 100 }], 0, 0],
  ])('%s', (_, children, max, expected) => {
    expect(calculateTotalChildrenSubjectScore(children.map(subject), max)).toBe(expected);
  });
});

describe('totals and grade', () => {
  // The extra values are spread last, so a row can add a weight or children, or override the
  // defaults.
  const required = (score: number | undefined, maxScore = 100, extra: MFindByExStuSubjectValues = {}) =>
    subject({ option: 'R', score, maxScore, ...extra });

  // Each row gives the subjects, then the expected total, maximum and grade code. Only "R"
  // subjects and scored "O" subjects raise the maximum, so bonuses lift the total alone: 90 + 20
  // is 110, cut to 100. A "BE" score of 65 over a minimum of 50 adds 15, giving 65. With a maximum
  // of 0 the percentage is 0 / 0, NaN, which fails every comparison and leaves the start grade.
  it.each<[string, MFindByExStuSubject[], number | undefined, number, string | undefined]>([
    // Division before multiplication: these fall just short of the grade that starts at the same number.
    ['57 of 100 misses a grade of 57', [required(57)], 57, 100, 'E'],
    ['58 of 100 misses a grade of 58', [required(58)], 58, 100, 'D'],
    ['29 of 100 misses a grade of 29', [required(29)], 29, 100, 'F'],
    ['50 of 100 reaches 50', [required(50)], 50, 100, 'E'],
    ['100 of 100 reaches 100', [required(100)], 100, 100, 'A'],
    [
      'a bonus over the maximum is capped',
      [required(90), subject({ option: 'B', score: 20, maxScore: 10 })],
      100,
      100,
      'A',
    ],
    [
      '"BE" counts only what is above its minimum',
      [required(50), subject({ option: 'BE', score: 65, minScore: 50, maxScore: 100 })],
      65,
      100,
      'B',
    ],
    [
      '"BE" below its minimum adds nothing',
      [required(50), subject({ option: 'BE', score: 40, minScore: 50 })],
      50,
      100,
      'E',
    ],
    [
      'an optional subject without a score counts nowhere',
      [required(80), subject({ option: 'O', maxScore: 50 })],
      80,
      100,
      'B',
    ],
    [
      'an optional subject with a score counts in both',
      [required(80), subject({ option: 'O', score: 40, maxScore: 50 })],
      120,
      150,
      'B',
    ],
    [
      'a weight applies to the score and the maximum',
      [required(80, 100, { subjectPercent: 50 })],
      40,
      50,
      'B',
    ],
    [
      'an unknown option counts nowhere',
      [required(80), subject({ option: 'X', score: 5, maxScore: 5 })],
      80,
      100,
      'B',
    ],
    ['no score at all: no total, the start grade', [required(undefined)], undefined, 100, 'F'],
    ['a maximum of 0: the start grade', [subject({ option: 'B', score: 0 })], 0, 0, 'F'],
    [
      'a parent takes its children total',
      [
        required(undefined, 50, {
          children: [
            subject({ score: 8, maxScore: 10, subjectPercent: 60 }),
            subject({ score: 30, maxScore: 40, subjectPercent: 40 }),
          ],
        }),
      ],
      39,
      50,
      'B',
    ],
  ])('%s', (_, subjects, total, maximum, code) => {
    const result = calculateTotalSubjectScore(subjects);
    expect(result.total).toBe(total);
    expect(result.maximum).toBe(maximum);
    expect(result.grade?.code).toBe(code);
  });

  // The start grade is picked by its minimum of 0, not by position, so it is found even when the
  // highest grade comes first.
  it('finds the grade whatever order the scale came in, and leaves it sorted', () => {
    gradeScale.details = [grade('A', 100), grade('F', 0), grade('C', 50)];
    expect([100, 75, 10].map((s) => calculateTotalSubjectScore([required(s)]).grade?.code)).toEqual([
      'A',
      'C',
      'F',
    ]);
    // The sort changes the shared array itself, so other readers of the scale see the new order
    // too.
    expect(gradeScale.details.map((g) => g.code)).toEqual(['F', 'C', 'A']);
  });

  // With an empty scale there is neither a start grade nor an entry to loop over, so the grade is
  // undefined although the total is still computed.
  it('gives no grade when the scale has none that starts at 0', () => {
    gradeScale.details = [];
    expect(calculateTotalSubjectScore([required(50)]).grade).toBeUndefined();
  });
});

describe('the grading scale', () => {
  // The spy sits on the prototype, so without restoring it the replacement would reach later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it("drops another course's scale, and keeps its own when a reload fails", async () => {
    // initGrade builds its own repository, so the method is replaced on the prototype rather than
    // on an instance.
    const details = vi.spyOn(GradeRepo.prototype, 'details');
    details.mockResolvedValueOnce(ok([grade('A', 90)]));
    await initGrade(await examContext({ klass: new MClass({ courseStudyId: 45 }) }));
    expect(gradeScale.details.map((g) => g.code)).toEqual(['A']);
    // Same course, 45: the scale is not cleared before the request, and a failed answer does not
    // overwrite it.
    details.mockResolvedValueOnce(fail(500, 'down'));
    await initGrade(await examContext({ klass: new MClass({ courseStudyId: 45 }) }));
    expect(gradeScale.details.map((g) => g.code)).toEqual(['A']);
    details.mockResolvedValueOnce(fail(500, 'down'));
    // Course 46 differs from the remembered 45, so the scale is emptied before the request; the
    // failure then leaves it empty instead of showing the A of course 45.
    await initGrade(await examContext({ klass: new MClass({ courseStudyId: 46 }) }));
    expect(gradeScale.details).toEqual([]);
  });
});

describe('what is shown', () => {
  // Whole numbers are shown without decimals, others with exactly two, rounded: 85.666 becomes
  // 85.67.
  it.each([
    [undefined, ''],
    [17, '17'],
    [17.5, '17.50'],
    [85.666, '85.67'],
  ])('showResult(%s) is "%s"', (value, text) => expect(showResult(value)).toBe(text));

  // The boolean hides the weight. The star needs option "R" and a subject that is not read-only,
  // and kind and weight share one pair of brackets.
  it.each<[string, MFindByExStuSubjectValues, boolean, string]>([
    ['required', { option: 'R', subjectEnglishName: 'Maths', subjectPercent: 40 }, false, 'Maths* (40%)'],
    [
      'optional',
      { option: 'O', subjectEnglishName: 'Maths', subjectPercent: 12.5 },
      false,
      'Maths (Optional, 12.50%)',
    ],
    ['required but read-only', { option: 'R', isReadOnly: true, subjectEnglishName: 'ICT' }, false, 'ICT'],
    ['bonus, weight hidden', { option: 'B', subjectEnglishName: 'PE', subjectPercent: 10 }, true, 'PE (B)'],
    ['bonus over a minimum', { option: 'BE', subjectEnglishName: 'Art' }, false, 'Art (BE)'],
    [
      'Khmer name where the English one is empty',
      { option: 'R', subjectName: 'គណិត', subjectEnglishName: '' },
      false,
      'គណិត*',
    ],
  ])('labels a %s subject', async (_, values, hide, label) => {
    expect(formatSubjectLabel(await examContext(), subject(values), hide)).toBe(label);
  });

  it('keeps only the chosen subject when scoring by subject', () => {
    const list = [subject({ subjectCode: 'KHM' }), subject({ subjectCode: 'MATH' })];
    expect(lookUpSubjects(list)).toHaveLength(2);
    // A separate object with the same code is enough, because the filter compares subject codes
    // and not identity.
    scoringModule.selectedSubject = subject({ subjectCode: 'MATH' });
    expect(lookUpSubjects(list).map((s) => s.subjectCode)).toEqual(['MATH']);
    expect(lookUpSubjects(undefined)).toEqual([]);
  });
});

describe('the save body', () => {
  let prefs: MemoryPreferences;
  // The employee id in the save body comes from this stored ReferenceId; fresh preferences for
  // each test undo the deletion made by the "no stored user" row.
  beforeEach(() => {
    prefs = new MemoryPreferences();
    preferencesPort.set(prefs);
    prefs.data.set(USER_INFO_KEY, JSON.stringify({ ReferenceId: 1021 }));
  });

  // Subject 301 has a score of its own, 1, that must lose to its children's total: 24 + 15 = 39.
  // One child repeats the parent's id and another has a child of its own, which are the two
  // special cases when children are written. Subject 310 has an empty child list, so its own
  // missing score is used.
  const student = new MFindByExStudent({
    studentClassId: 120101,
    studentCode: 'BVP-0101',
    subjects: [
      subject({ subjectId: 302, score: 70, maxScore: 100, option: 'R' }),
      subject({
        subjectId: 301,
        maxScore: 50,
        option: 'R',
        score: 1,
        children: [
          subject({ subjectId: 301, score: 8, maxScore: 10, subjectPercent: 60 }),
          subject({
            subjectId: 3012,
            score: 30,
            maxScore: 40,
            subjectPercent: 40,
            children: [subject({ subjectId: 9, score: 1 })],
          }),
        ],
      }),
      subject({ subjectId: 310, maxScore: 50, option: 'O', children: [] }),
    ],
  });

  it('sends each subject, a parent with its children total and children without their own children', async () => {
    scoringModule.scoreType = 'Markup';
    const body = await extractDataToSave(await examContext({ detail: [student] }));
    // The strict comparison tells null from a missing key, so every absent value must be sent as
    // an explicit null. A child sends its maximum only when its id differs from the parent's: 3012
    // sends 40, the inner 301 sends null. The grandchild, subject 9, is left out, and an empty
    // child list stays an empty list.
    expect(body.toJson()).toStrictEqual({
      ClassId: 310,
      CourseStudyId: 45,
      ExamId: 6301,
      ExamScore: [
        {
          Type: 'Markup',
          SubjectId: 302,
          StudentClassId: 120101,
          StudentCode: 'BVP-0101',
          Score: 70,
          MaxScore: null,
          Children: null,
        },
        {
          Type: 'Markup',
          SubjectId: 301,
          StudentClassId: 120101,
          StudentCode: 'BVP-0101',
          Score: 39,
          MaxScore: null,
          Children: [
            {
              Type: null,
              SubjectId: 301,
              StudentClassId: null,
              StudentCode: null,
              Score: 8,
              MaxScore: null,
              Children: null,
            },
            {
              Type: null,
              SubjectId: 3012,
              StudentClassId: null,
              StudentCode: null,
              Score: 30,
              MaxScore: 40,
              Children: null,
            },
          ],
        },
        {
          Type: 'Markup',
          SubjectId: 310,
          StudentClassId: 120101,
          StudentCode: 'BVP-0101',
          Score: null,
          MaxScore: null,
          Children: [],
        },
      ],
      TypeScore: 'Markup',
      EmployeeId: 1021,
    });
  });

  // Only a class whose type is exactly 0 suppresses the employee id; a missing type or a missing
  // class still sends it. Without a stored user there is no id to send, whatever the class.
  it.each<[string, MClass | null, boolean, number | null]>([
    ['a class taught by schedule', new MClass({ classId: 1, type: 1 }), true, 1021],
    ['a class taught as a whole', new MClass({ classId: 1, type: 0 }), true, null],
    ['a class without a type', new MClass({ classId: 1 }), true, 1021],
    ['no class', null, true, 1021],
    ['no stored user', new MClass({ classId: 1, type: 1 }), false, null],
  ])('sends the employee id for %s', async (_, klass, user, expected) => {
    if (!user) prefs.data.delete(USER_INFO_KEY);
    const body = await extractDataToSave(await examContext({ klass, detail: [student] }));
    expect(body.toJson().EmployeeId).toBe(expected);
  });
});
