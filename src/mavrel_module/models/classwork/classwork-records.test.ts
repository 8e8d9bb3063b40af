/*
 * Checks the classwork records in both directions and the status label worked out from them. The
 * first suite covers reading, equality and copying of `MClasswork`, the second the exact keys and
 * nulls of the request bodies. The last one runs `classworkLabel` against a fixed time, so its
 * results do not depend on the clock.
 */
import { MAttachment } from '../attachment/m-attachment';
import { classworkLabel } from './classwork-label';
import { MClasswork } from './m-classwork';
import { MClassworkAttHeader } from './m-classwork-att-header';
import { MClassworkCreateHeader } from './m-classwork-create-header';
import { MClassworkDetail } from './m-classwork-detail';
import { MClassworkDetailFilter } from './m-classwork-detail-filter';
import { MClassworkFilter } from './m-classwork-filter';

describe('MClasswork', () => {
  it('reads numbers as the server sends them', () => {
    // 12.9 must come out as 12, so the fraction is cut and not rounded. Status 0 and the empty
    // list are real values and must not turn into absent ones.
    const c = MClasswork.fromJson({ Id: 12.9, MaxScore: 10, Status: 0, Attachments: [] });
    expect([c.id, c.maxScore, c.status]).toStrictEqual([12, 10, 0]);
    expect(c.attachments).toStrictEqual([]);
    expect(Object.isFrozen(c.attachments)).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['null', { Attachments: null }],
  ])('attachments %s stay absent', (_, json) => {
    expect(MClasswork.fromJson(json).attachments).toBeUndefined();
  });

  it.each([
    ['a text status', { Status: '0' }],
    ['a number as name', { TypeName: 3 }],
    ['an attachment that is no object', { Attachments: [1] }],
  ])('refuses %s', (_, json) => {
    expect(() => MClasswork.fromJson(json)).toThrow();
  });

  it('compares attachments in order', () => {
    const a = MAttachment.fromJson({ Id: 1 });
    const b = MAttachment.fromJson({ Id: 2 });
    // Each record gets its own array, so comparing the arrays by identity would fail the first
    // check; the swapped pair then shows that order counts.
    expect(new MClasswork({ attachments: [a, b] }).equals(new MClasswork({ attachments: [a, b] }))).toBe(
      true,
    );
    expect(new MClasswork({ attachments: [a, b] }).equals(new MClasswork({ attachments: [b, a] }))).toBe(
      false,
    );
  });

  it('copyWith clears a field given as undefined and keeps those not given', () => {
    const c = new MClasswork({ id: 7, status: 2, description: 'x' });
    // `toStrictEqual` tells a key holding undefined from a missing key, so a cleared field must
    // leave the same shape as one never given.
    expect(c.copyWith({ status: undefined })).toStrictEqual(new MClasswork({ id: 7, description: 'x' }));
    expect(c.copyWith({ status: 1 }).description).toBe('x');
  });
});

describe('request records', () => {
  it('a filter with only paging set writes all thirteen keys, the rest null', () => {
    const json = new MClassworkFilter({ records: 10, pages: 1 }).toJson();
    expect(Object.keys(json)).toStrictEqual([
      'Id',
      'ClassId',
      'CourseStudyId',
      'Search',
      'FromDate',
      'ToDate',
      'Records',
      'Status',
      'SubjectId',
      'OrderBy',
      'OrderDir',
      'TypeIds',
      'Pages',
    ]);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toStrictEqual([
      ['Records', 10],
      ['Pages', 1],
    ]);
    expect(new MClassworkFilter({ typeIds: [3, 4] }).toJson().TypeIds).toStrictEqual([3, 4]);
  });

  it('a create header sends the score as typed, and no id as null', () => {
    // The score stays text all the way: as a number, "12.50" would lose its last zero.
    const json = new MClassworkCreateHeader({ maxScore: '12.50', classId: 310 }).toJson();
    expect(json.MaxScore).toBe('12.50');
    expect(json.Id).toBeNull();
    expect(Object.keys(json)).toHaveLength(10);
  });

  it('a deletion row carries only its id and the flag', () => {
    expect(MClassworkAttHeader.deletion(5).toJson()).toStrictEqual({
      Id: 5,
      Name: null,
      Extension: null,
      Host: null,
      Path: null,
      ReferenceId: null,
      IsDelete: true,
    });
  });

  it('the rows filter and a row travel with every key', () => {
    expect(new MClassworkDetailFilter({ id: 12 }).toJson()).toStrictEqual({
      ClassworkId: 12,
      Search: null,
      Status: null,
    });
    const row = MClassworkDetail.fromJson({ Id: 1, Score: 8, StudentName: 'សុខ' });
    expect(row.score).toBe(8);
    expect(MClassworkDetail.fromJson({}).score).toBeUndefined();
    expect(Object.keys(row.toJson())).toHaveLength(14);
    expect(() => MClassworkDetail.fromJson({ Score: '8' })).toThrow();
  });
});

describe('classworkLabel', () => {
  // Months count from 0, so this is noon on 20 May 2024, local time.
  const now = new Date(2024, 4, 20, 12, 0, 0);
  // Writes local time without a zone, which `new Date` reads back as local, so the cases hold in
  // different time zones. 25 hours before `now` gives "2024-05-19T11:00:00".
  const hoursAgo = (h: number) => {
    const d = new Date(now.getTime() - h * 3600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
  };
  // The label counts whole days: 23 hours is 0 days and stays active, 25 hours is 1 day and turns
  // over. Only status 0 or none is recalculated, so a completed item stays completed after 500
  // hours. 7 has no label and falls back to "none".
  it.each([
    ['active, due 23 hours ago', 0, hoursAgo(23), 'active'],
    ['active, due 25 hours ago', 0, hoursAgo(25), 'over'],
    ['no status, due 25 hours ago', undefined, hoursAgo(25), 'over'],
    ['no status, no due date', undefined, undefined, 'active'],
    ['active, due date no date', 0, 'soon', 'active'],
    ['completed long ago', 1, hoursAgo(500), 'completed'],
    ['over', 2, hoursAgo(1), 'over'],
    ['unknown', 7, undefined, 'none'],
  ])('%s', (_, status, dueDate, key) => {
    expect(classworkLabel(new MClasswork({ status, dueDate }), now).key).toBe(key);
  });

  it('a due day without a time turns over at the next midnight', () => {
    // The time part is needed: a bare "2024-05-10" would be read as UTC midnight and shift the
    // limit by the local offset. At 23:59 the whole days are still 0; at the next midnight they
    // are exactly 1.
    const item = new MClasswork({ status: 0, dueDate: '2024-05-10T00:00:00' });
    expect(classworkLabel(item, new Date(2024, 4, 10, 23, 59)).key).toBe('active');
    expect(classworkLabel(item, new Date(2024, 4, 11, 0, 0)).key).toBe('over');
  });
});
