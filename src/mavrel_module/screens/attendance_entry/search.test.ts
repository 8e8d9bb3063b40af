/*
 * Checks which search texts keep a student row: part of the code or of either name, in whatever
 * letter case, while an empty search keeps even a row without fields.
 */
import { MAttStudent } from '../../models/attendance/m-att-student';
import { getStuAtt } from './StudentAttList';

describe('the search of the student list', () => {
  const row = MAttStudent.fromJson({
    StudentCode: 'XAB12',
    StudentEnglishName: 'Sok Dara',
    StudentName: 'សុខ ដារ៉ា',
  });
  it.each<[string, MAttStudent, boolean]>([
    ['', row, true],
    ['ab', row, true],
    ['DARA', row, true],
    ['ដារ៉ា', row, true],
    ['zz', row, false],
    ['x', new MAttStudent(), false],
    ['', new MAttStudent(), true],
  ])('"%s" in %s', (search, r, matched) => {
    expect(getStuAtt(r, search)).toBe(matched);
  });
});
