/*
 * Pins down how daily record rows, filters, request bodies and form buffers behave at the edges of
 * their JSON shape. Rows are read with fromJson from sparse objects, while filters and headers are
 * built from values and inspected through toJson. The form buffer is compared with copies that
 * differ in one respect at a time, which shows what counts as a change.
 */
import { MAttachment } from '../attachment/m-attachment';
import { MAttachmentSelector } from '../attachment/m-attachment-selector';
import { MStudent } from '../student/m-student';
import {
  MDailyRecord,
  MDailyRecordCreateHeader,
  MDailyRecordFilter,
  MDailyRecordTmpData,
  MDailyRecordType,
} from './m-daily-record';

describe('daily record records', () => {
  it('reads a row: integer parts, whole class without "ApplyFor", absent lists stay absent', () => {
    // 7.9 becomes 7, not 8: the fraction is cut off, not rounded.
    const r = MDailyRecord.fromJson({ Id: 7.9, RecordCount: 12.0 });
    expect([r.id, r.recordCount, r.isWholeClass, r.students, r.attachments]).toEqual([
      7,
      12,
      true,
      undefined,
      undefined,
    ]);
    expect(MDailyRecord.fromJson({ ApplyFor: 'C' }).isWholeClass).toBe(true);
    expect(MDailyRecord.fromJson({ ApplyFor: 'S' }).isWholeClass).toBe(false);
    const full = MDailyRecord.fromJson({
      Students: [
        { StudentCode: 'A', StudentFirstName: 'សុខ', StudentLastName: 'ដារា', StudentEnglishFirstName: 'Sok' },
      ],
      Attachments: [{ Id: 3, Path: '/files/a.pdf' }],
    });
    expect(full.students?.[0].nameKh).toBe('សុខ ដារា');
    expect(full.students?.[0].nameEn).toBe('Sok');
    expect(full.attachments?.[0]).toStrictEqual(MAttachment.fromJson({ Id: 3, Path: '/files/a.pdf' }));
    expect(Object.isFrozen(full.students)).toBe(true);
    // Only two fields were given, yet toJson writes a key for each of the fifteen entries in the
    // field table.
    expect(Object.keys(full.toJson())).toHaveLength(15);
    // One element that is no object makes the whole row fail; it is not skipped.
    expect(() => MDailyRecord.fromJson({ Students: [1] })).toThrow();
    expect(String(MDailyRecordType.fromJson({ Id: 1 }))).toMatch(/^MDailyRecordType\(id: 1, /);
  });

  it('writes a filter with only the dates as all ten keys, eight null; a copy can clear a field', () => {
    const f = new MDailyRecordFilter({ fromDate: '2025/11/01', toDate: '2025/11/30' });
    const json = f.toJson();
    expect(Object.keys(json)).toEqual([
      'Id',
      'ClassId',
      'CourseStudyId',
      'FromDate',
      'ToDate',
      'Search',
      'StudentCodes',
      'TypeIds',
      'Pages',
      'Records',
    ]);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(8);
    expect(f.copyWith({ typeIds: [] }).toJson().TypeIds).toEqual([]);
    expect(f.copyWith({ fromDate: null }).toJson().FromDate).toBeNull();
  });

  it('writes "Id" and "DailyTypeId" of create and update as text, and always a student list', () => {
    // The id here is the four-letter text 'null', which must reach the body as text and not as a
    // JSON null.
    expect(new MDailyRecordCreateHeader({ id: 'null', dailyTypeId: '3' }).toJson()).toMatchObject({
      Id: 'null',
      DailyTypeId: '3',
      StudentSpecifics: [],
    });
    expect(
      new MDailyRecordCreateHeader({
        id: '42',
        studentSpecifics: [{ StudentCode: 'A', StudentClassId: 5 }],
      }).toJson(),
    ).toMatchObject({ Id: '42', StudentSpecifics: [{ StudentCode: 'A', StudentClassId: 5 }] });
  });

  it('compares form buffers without the id, students by code in order', () => {
    // One fixed moment is shared because the constructor otherwise takes the current time, and two
    // buffers made a millisecond apart would differ.
    const at = new Date(2025, 10, 12);
    const a = MStudent.fromJson({ StudentCode: 'A', Id: 1 });
    const b = MStudent.fromJson({ StudentCode: 'B' });
    const buf = new MDailyRecordTmpData(1, [a, b], [], 'x', false, 3, at);
    expect(buf.equals(new MDailyRecordTmpData(2, [a, b], [], 'x', false, 3, at))).toBe(true);
    // The student is rebuilt without its Id and still counts as equal, since only the code is
    // compared.
    expect(buf.equals(buf.copyWith({ students: [MStudent.fromJson({ StudentCode: 'A' }), b] }))).toBe(true);
    expect(buf.equals(buf.copyWith({ students: [b, a] }))).toBe(false);
    expect(buf.equals(buf.copyWith({ dateTime: new Date(at.getTime() + 1) }))).toBe(false);
    const file = new MAttachmentSelector({ file: '/tmp/a.png' });
    expect(buf.equals(buf.copyWith({ files: [file] }))).toBe(false);
  });
});
