/*
 * Checks how the three student records read and write JSON: number truncation, key order and
 * count, nulls for unset fields, rejection of wrong kinds, equality and copying. The cases go
 * through the records' public methods, so they also pin what jsonRecord and the field readers do
 * for these tables.
 */
import { MStuHistory } from './m-stu-history';
import { MStudent } from './m-student';
import { MStudentFilter } from './m-student-filter';

describe('MStudent', () => {
  it('keeps the integer part of a number id, and every key on the way out in order', () => {
    const s = MStudent.fromJson({
      Id: 12.0,
      StudentCode: 'BVP-0101',
      StudentNameEn: 'Heng Piseth',
      IsActive: true,
    });
    expect(s.id).toBe(12);
    // 12.0 is the same number as 12 in JavaScript, so this is the case that shows truncation: 12.9
    // gives 12, not 13.
    expect(MStudent.fromJson({ Id: 12.9 }).id).toBe(12);
    const json = s.toJson();
    expect(Object.keys(json)).toHaveLength(77);
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'Id',
      'StudentId',
      'StudentCode',
      'StudentNameKh',
      'StudentNameEn',
    ]);
    // Zero-based places 60 to 65, across the change from father to mother fields; a key added or
    // dropped earlier in the table shifts them.
    expect(Object.keys(json).slice(60, 66)).toEqual([
      'FatherEnglishName',
      'FatherPhone1',
      'FatherPhone2',
      'FatherOccupation',
      'FatherEmail',
      'MotherName',
    ]);
    expect(json.StudentNameKh).toBeNull();
    // Keys written as null must read back to the same state as keys that were absent.
    expect(MStudent.fromJson(json)).toStrictEqual(s);
  });

  it.each([
    ['a truth value given as 1', { IsActive: 1 }],
    ['a text given as a number', { StudentCode: 101 }],
    ['a number given as a text', { Id: '12' }],
    ['no object at all', [1]],
  ])('is unreadable with %s', (_, json) => {
    expect(() => MStudent.fromJson(json)).toThrow();
  });

  it('equals only a row with every field alike: the same code is not enough', () => {
    const a = MStudent.fromJson({ StudentCode: 'A', StudentNameEn: 'Dara' });
    expect(a.equals(MStudent.fromJson({ StudentCode: 'A', StudentNameEn: 'Dara' }))).toBe(true);
    // Only the id differs, unset against 1, and that is enough to make them unequal.
    expect(a.equals(MStudent.fromJson({ StudentCode: 'A', StudentNameEn: 'Dara', Id: 1 }))).toBe(false);
    expect(a.copyWith({ id: 4 }).id).toBe(4);
    expect(a.copyWith({ id: 4 }).studentCode).toBe('A');
  });
});

describe('MStuHistory', () => {
  it('reads its 21 keys, "JSData" as jSData', () => {
    const h = MStuHistory.fromJson({
      Id: 3,
      RefId: 1201001,
      Type: '13',
      JSData: '{}',
      DateCreate: '2025-01-02T08:30:00',
    });
    expect([h.id, h.refId, h.type, h.jSData]).toEqual([3, 1201001, '13', '{}']);
    expect(Object.keys(h.toJson())).toHaveLength(21);
    // A number is not turned into text, so 13 throws where '13' is read above.
    expect(() => MStuHistory.fromJson({ Type: 13 })).toThrow();
  });
});

describe('MStudentFilter', () => {
  it('writes all six keys, the unset ones as null', () => {
    expect(new MStudentFilter({ status: '1;2' }).toJson()).toStrictEqual({
      ClassId: null,
      CourseStudyId: null,
      Pages: null,
      Records: null,
      Search: null,
      Status: '1;2',
    });
    expect(String(new MStudentFilter({ classId: 5 }))).toBe(
      'MStudentFilter(classId: 5, courseStudyId: null, pages: null, records: null, search: null, status: null)',
    );
  });

  it('copies with the given fields replaced and the others kept', () => {
    const f = new MStudentFilter({ classId: 5, status: '7' }).copyWith({ records: 1000, search: 'x' });
    expect(f.toJson()).toMatchObject({ ClassId: 5, Records: 1000, Search: 'x', Status: '7' });
  });
});
