/*
 * Checks what happens after a daily record is sent and the answer is lost or incomplete: whether a
 * stored row matches the body that was sent, which row the lookup picks, which files are still
 * named as failed, and how a form merges with a server copy. One create body and one row builder
 * agree by default, so a case overrides just the field it tests. The repo is a plain object
 * holding the methods the tested path calls, which keeps the network out.
 */
import {
  MDailyRecord,
  MDailyRecordCreateHeader,
  MDailyRecordTmpData,
  type MDailyRecordFilter,
} from '../../models/daily_record/m-daily-record';
import { MStudent } from '../../models/student/m-student';
import type { DailyRecordRepo } from '../../repo/daily-record-repo';
import { fail, ok } from '../../test-support/test-repo';
import { dailyRecordStore, findCreatedDailyRecord, holdsHeader, keepEdits } from './daily-record-save';

/**
 * With `isApplyClass` false the student list takes part in the match; with true it would be
 * compared as empty.
 */
const header = new MDailyRecordCreateHeader({
  dateRec: '2025/11/12',
  dailyTypeId: '3',
  isApplyClass: false,
  description: 'Science fair',
  classId: 321,
  studentSpecifics: [
    { StudentCode: 'BVP-0110', StudentClassId: 10 },
    { StudentCode: 'BVP-0111', StudentClassId: 11 },
  ],
  id: 'null',
});
/**
 * The defaults match the header after conversion: the date is cut to the day 2025/11/12 and TypeId
 * 3 is compared as the text '3'. The students stand in reverse order, so a match shows that order
 * is ignored. The spread comes last so that overrides win.
 */
const row = (json: Record<string, unknown> = {}) =>
  MDailyRecord.fromJson({
    Id: 1000,
    Date: '2025-11-12T00:00:00',
    TypeId: 3,
    Description: 'Science fair',
    ApplyFor: 'S',
    Students: [{ StudentCode: 'BVP-0111' }, { StudentCode: 'BVP-0110' }],
    CreatedDate: '2025-11-12T10:00:01',
    ...json,
  });

describe('after a create that got no answer', () => {
  it.each([
    ['the same record, students in another order', row(), true],
    ['another day', row({ Date: '2025-11-13T00:00:00' }), false],
    ['another text', row({ Description: 'Science' }), false],
    ['one student fewer', row({ Students: [{ StudentCode: 'BVP-0110' }] }), false],
    ['the whole class', row({ ApplyFor: 'C' }), false],
  ])('%s holds the body: %s', (_, r, holds) => {
    expect(holdsHeader(r, header)).toBe(holds);
  });

  it('looks for it on the day, of the type, made after the tap', async () => {
    // Both rows match the header. Row 5 was created the day before the tap, so only its creation
    // time rules it out.
    const get = vi.fn(async (_: MDailyRecordFilter) =>
      ok([row({ Id: 5, CreatedDate: '2025-11-11T09:00:00' }), row()]),
    );
    // Months count from 0, so 10 is November. The tap at 10:00:00 falls one second before the
    // default row's CreatedDate.
    const res = await findCreatedDailyRecord(
      { get } as unknown as DailyRecordRepo,
      header,
      new Date(2025, 10, 12, 10),
    );
    expect(res.data?.id).toBe(1000);
    expect(get.mock.calls[0][0].toJson()).toMatchObject({
      ClassId: 321,
      FromDate: '2025/11/12',
      ToDate: '2025/11/12',
      TypeIds: ['3'],
      Pages: 1,
      Records: 10,
    });
  });
});

describe('the files of a saved record', () => {
  it('a file whose part got no answer but that the server stored is not named', async () => {
    const repo = {
      uploadDailyFiles: vi.fn(async () => ['/pick/a.png', '/pick/b.png']),
      get: vi.fn(async () => ok([row({ Attachments: [{ Id: 1, Name: 'a.png' }] })])),
    };
    // The record starts without attachments and reads back with a.png, so that name counts as
    // newly arrived and '/pick/a.png' leaves the failed list by its base name.
    const failed = await dailyRecordStore(repo as unknown as DailyRecordRepo).upload(
      ['/pick/a.png', '/pick/b.png'],
      row({ Attachments: [] }),
      () => {},
    );
    expect(failed).toStrictEqual(['/pick/b.png']);
  });

  it('a record that cannot be read back leaves every file named', async () => {
    // Without a read back nothing proves that a file arrived, so the failed list is returned
    // whole.
    const repo = {
      uploadDailyFiles: vi.fn(async () => ['/pick/a.png']),
      get: vi.fn(async () => fail(1, '')),
    };
    expect(
      await dailyRecordStore(repo as unknown as DailyRecordRepo).upload(['/pick/a.png'], row(), () => {}),
    ).toStrictEqual(['/pick/a.png']);
  });
});

it("an update read back: fields left alone take the server's value, typed ones stay", () => {
  const day = new Date(2025, 10, 12);
  const a = new MStudent({ studentCode: 'A' });
  // `typed` differs from `original` in the text alone, while `server` differs in type and day. The
  // merge therefore keeps 'typed' but takes type 2 and the 13th.
  const original = new MDailyRecordTmpData(7, [a], [], 'old', false, 1, day);
  const typed = new MDailyRecordTmpData(7, [a], [], 'typed', false, 1, day);
  const server = new MDailyRecordTmpData(7, [a], [], 'old', false, 2, new Date(2025, 10, 13));
  const kept = keepEdits(original, typed, server);
  expect([kept.description, kept.typeId, kept.dateTime]).toStrictEqual(['typed', 2, new Date(2025, 10, 13)]);
});
