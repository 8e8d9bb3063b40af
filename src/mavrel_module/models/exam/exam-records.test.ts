/*
 * Checks the exam, scoring and result records together with the tree built from a flat exam list.
 * Reading is tested for its number rules and for refusing wrong types, writing for the exact set
 * of keys a request carries, and comparing for nested lists. The tree cases feed small lists to
 * buildExamTree and reduce the answer to ids, so that the expected shape can be written in one
 * line.
 */
import { buildExamTree } from '../../screens/exam/exam-tree';
import {
  MExamScore,
  MExamScoreSaveHeader,
  MFindByExam,
  MFindByExamDetailFilter,
  MFindByExamFilter,
  MFindByExStuSubject,
} from '../exam_scoring/m-exam-scoring';
import { MExam, MExamFilter } from './m-exam';
import { MExamResultByEx, MExamResultBySub, MExamResultFilter } from './m-exam-result';

/**
 * Builds an exam the way an answer would, through fromJson. The extra keys are spread last, so
 * they can add children or override the defaults.
 */
const exam = (id: number | undefined, parentId: number | undefined, extra: Record<string, unknown> = {}) =>
  MExam.fromJson({ Id: id, ParentId: parentId, Code: `E${id}`, ...extra });

describe('MExam', () => {
  it('reads integers as their whole part, keeps the fraction of decimals and nests children', () => {
    const e = MExam.fromJson({
      Id: 7.9,
      ParentId: 0.4,
      ExamSetupId: 3.2,
      OrderNumber: 2.5,
      ScorePercent: 12.5,
      Type: 'Exam',
      children: [{ Id: 8, Name: 'ក' }],
      Unknown: 'ignored',
    });
    // The int fields lose their fraction, so a ParentId of 0.4 becomes 0, the parent id that the
    // tree cases use for a top-level exam. Only scorePercent is a decimal and keeps its 12.5.
    expect([e.id, e.parentId, e.examSetupId, e.orderNumber, e.scorePercent]).toEqual([7, 0, 3, 2, 12.5]);
    expect(e.children).toEqual([new MExam({ id: 8, name: 'ក' })]);
    expect(Object.isFrozen(e.children)).toBe(true);
    expect(String(e)).toMatch(/^MExam\(code: null, /);
  });

  // No conversion between types is attempted: '7' is not taken as 7, nor 'true' as a flag.
  it.each([
    ['a text as a number', { Id: '7' }],
    ['a number as a text', { Code: 7 }],
    ['a text as a flag', { IsGlobal: 'true' }],
    ['children that hold no objects', { children: [1] }],
  ])('refuses %s', (_, json) => {
    expect(() => MExam.fromJson(json)).toThrow();
  });

  it('writes all 23 keys in order, nulls included', () => {
    // Just two fields are set, so the other keys can only appear if unset fields are written as
    // well.
    const json = new MExam({ id: 1, children: [new MExam({ id: 2 })] }).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json)[0]).toBe('Code');
    expect(json.children).toEqual([expect.objectContaining({ Id: 2, Code: null })]);
  });

  it('compares children element by element', () => {
    const a = new MExam({ id: 1, children: [new MExam({ id: 2 })] });
    expect(a.equals(new MExam({ id: 1, children: [new MExam({ id: 2 })] }))).toBe(true);
    expect(a.equals(new MExam({ id: 1, children: [new MExam({ id: 3 })] }))).toBe(false);
  });

  it('sends the list filter with every key', () => {
    // toStrictEqual also tells a key holding undefined from a missing one, so this proves that
    // unset fields really go out as null.
    expect(new MExamFilter({ courseStudyId: 45, pages: 1, records: 0 }).toJson()).toStrictEqual({
      ExamSetupId: null,
      CourseStudyId: 45,
      Pages: 1,
      Records: 0,
      Search: null,
    });
  });
});

describe('the exam tree', () => {
  // An exam without children becomes its bare id, and one with children a pair of id and nested
  // list. The chain 1, 2, 3 therefore reads [[1, [[2, [3]]]]].
  const ids = (list: readonly MExam[]): unknown[] =>
    list.map((e) => (e.children ? [e.id, ids(e.children)] : e.id));

  it.each<[string, MExam[], unknown[]]>([
    ['one level keeps the server order', [exam(3, 0), exam(1, 0), exam(2, 0)], [3, 1, 2]],
    ['three levels', [exam(1, 0), exam(2, 1), exam(3, 2)], [[1, [[2, [3]]]]]],
    [
      'exams under a missing parent or with no parent are left out',
      [exam(1, 0), exam(2, 99), exam(3, undefined)],
      [1],
    ],
    ['no top-level exam gives an empty tree', [exam(1, 5), exam(2, 1)], []],
    // These would loop for ever if an id were allowed to be its own ancestor.
    ['an exam with id 0 gets no sub-tree', [exam(0, 0), exam(1, 0)], [0, 1]],
    ['an exam without id gets no sub-tree', [exam(undefined, 0), exam(1, 0)], [undefined, 1]],
    ['a repeated id further down ends the branch', [exam(1, 0), exam(2, 1), exam(1, 2)], [[1, [[2, [1]]]]]],
  ])('%s', (_, list, expected) => {
    expect(ids(buildExamTree(list))).toEqual(expected);
  });

  it('leaves a childless exam as the server sent it and does not change the list', () => {
    // The list has no exam whose parent is 1, so the children the server sent with it must
    // survive. toBe compares identity: the very same object has to come back, not an equal copy.
    const sent = exam(1, 0, { children: [{ Id: 9 }] });
    // Freezing makes a push or an in-place sort by the builder throw, so a change to the caller's
    // list would fail the test.
    const list = Object.freeze([sent, exam(2, 0)]);
    expect(buildExamTree(list)[0]).toBe(sent);
    // Here exam 5 names 1 as its parent, so the children found in the list replace the 9 that was
    // sent.
    expect(ids(buildExamTree([exam(1, 0, { children: [{ Id: 9 }] }), exam(5, 1)]))).toEqual([[1, [5]]]);
  });
});

describe('scoring records', () => {
  it('reads subjects with nested children by the number rules', () => {
    // The child is read by the same rules as its parent: its 2.5 stays whole as a decimal, while a
    // SubjectId of 4.9 is cut to 4.
    const s = MFindByExStuSubject.fromJson({ Score: 15, SubjectId: 4.9, Children: [{ Score: 2.5 }] });
    expect([s.score, s.subjectId, s.children?.[0].score]).toEqual([15, 4, 2.5]);
    // A numeric student code is refused even inside a nested list, and the error reaches the
    // caller of the outer fromJson.
    expect(() => MFindByExam.fromJson({ Students: [{ StudentCode: 1234 }] })).toThrow();
    expect(MFindByExam.fromJson({}).students).toBeUndefined();
  });

  it('tells apart subjects that differ only in a child score', () => {
    const a = MFindByExStuSubject.fromJson({ SubjectId: 1, Children: [{ SubjectId: 2, Score: 3 }] });
    const b = MFindByExStuSubject.fromJson({ SubjectId: 1, Children: [{ SubjectId: 2, Score: 4 }] });
    expect(a.equals(b)).toBe(false);
  });

  it('writes the list filter with all nine keys', () => {
    expect(new MFindByExamFilter({ examId: 6, typeScore: 'Score' }).toJson()).toStrictEqual({
      ClassId: null,
      CourseStudyId: null,
      ExamId: 6,
      Pages: null,
      Records: null,
      Search: null,
      TypeScore: 'Score',
      SubjectId: null,
      EmployeeId: null,
    });
  });

  it('writes the detail filter with its list and required numbers', () => {
    // SubjectId and EmployeeId were not given but go out as 0, unlike the other unset fields,
    // which go out as null.
    expect(
      new MFindByExamDetailFilter({ examId: 6, scoreType: 'Markup', studentClassIds: [0] }).toJson(),
    ).toStrictEqual({
      CourseStudyId: null,
      ClassId: null,
      ExamId: 6,
      IsReloadScore: null,
      ScoreType: 'Markup',
      StudentClassIds: [0],
      SubjectId: 0,
      EmployeeId: 0,
    });
  });

  it('writes a save body with "Children": null where a score has none', () => {
    // The first score is a plain one; the second has no score of its own and carries it in a
    // child. Both forms must write the full set of keys at each level, with null ending the
    // nesting.
    const header = new MExamScoreSaveHeader({
      classId: 310,
      examScore: [
        new MExamScore({ type: 'Score', subjectId: 1, score: 5 }),
        new MExamScore({ subjectId: 2, children: [new MExamScore({ subjectId: 2, score: 1 })] }),
      ],
    });
    expect(header.toJson()).toStrictEqual({
      ClassId: 310,
      CourseStudyId: null,
      ExamId: null,
      ExamScore: [
        {
          Type: 'Score',
          SubjectId: 1,
          StudentClassId: null,
          StudentCode: null,
          Score: 5,
          MaxScore: null,
          Children: null,
        },
        {
          Type: null,
          SubjectId: 2,
          StudentClassId: null,
          StudentCode: null,
          Score: null,
          MaxScore: null,
          Children: [
            {
              Type: null,
              SubjectId: 2,
              StudentClassId: null,
              StudentCode: null,
              Score: 1,
              MaxScore: null,
              Children: null,
            },
          ],
        },
      ],
      TypeScore: null,
      EmployeeId: null,
    });
  });
});

describe('result records', () => {
  it('reads ranks as whole numbers and scores as decimals', () => {
    const row = MExamResultByEx.fromJson({ ExamRank: 2.9, Score: 17 });
    expect([row.examRank, row.score]).toEqual([2, 17]);
  });

  // TotalGrade has a different kind in each row type: a number in by-exam rows and a text in
  // by-subject rows. Each case passes the kind that belongs to the other.
  it.each([
    ['a letter grade in a by-exam row', () => MExamResultByEx.fromJson({ TotalGrade: 'A' })],
    ['a number grade in a by-subject row', () => MExamResultBySub.fromJson({ TotalGrade: 5 })],
    ['subject lines that are no list', () => MExamResultBySub.fromJson({ Subject: {} })],
  ])('refuses %s', (_, read) => expect(read).toThrow());

  it('keeps absent subject lines absent and an empty list empty', () => {
    // A null in the answer is read as absent, so the property is undefined and not null.
    expect(MExamResultBySub.fromJson({ Subject: null }).subjects).toBeUndefined();
    expect(MExamResultBySub.fromJson({ Subject: [] }).subjects).toEqual([]);
  });

  it('compares by-subject rows by their subject order', () => {
    const json = { StudentCode: 'A', Subject: [{ SubjectCode: 'M' }, { SubjectCode: 'K' }] };
    expect(MExamResultBySub.fromJson(json).equals(MExamResultBySub.fromJson(json))).toBe(true);
    // reverse works in place, so the array is copied first; otherwise json itself would change and
    // both sides would be swapped.
    const swapped = { ...json, Subject: [...json.Subject].reverse() };
    expect(MExamResultBySub.fromJson(json).equals(MExamResultBySub.fromJson(swapped))).toBe(false);
  });

  it('writes the result filter as every request sends it', () => {
    // Four values are given and the rest are filled in when writing. Search is the one unset field
    // without a default, so it stays null.
    expect(
      new MExamResultFilter({ classId: 310, courseStudyId: 45, examId: 6310, status: [] }).toJson(),
    ).toStrictEqual({
      ClassId: 310,
      CourseStudyId: 45,
      ExamId: 6310,
      OrderBy: '',
      OrderDir: '',
      Pages: 1,
      Records: 0,
      Search: null,
      Status: [],
      Subject: [],
      TypeScore: 'Score',
    });
  });
});
