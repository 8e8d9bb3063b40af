// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DAILY_RECORD_KEYS, DAILY_RECORD_TYPE_KEYS } from './routes/daily-records';
import { fixture } from './test-fixture';

type Row = Record<string, any>;

/**
 * Two digits keep the dates in the form the list filter and the records use: month 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local calendar fields, so the text matches dates built from local parts whatever the
 * machine's time zone. getMonth() counts from 0, hence the 1 added: month index 10 on day 12 gives
 * "2025/11/12".
 */
const day = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
// The fixture's clock.
const now = new Date(2025, 10, 12, 9, 30);
/**
 * Day 0 of the next month is the last day of this one, so month lengths need no table. With the
 * clock in November 2025 the range is "2025/11/01" to "2025/11/30".
 */
const thisMonth = {
  FromDate: day(new Date(now.getFullYear(), now.getMonth(), 1)),
  ToDate: day(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
};
const grade11B = { ClassId: 321, CourseStudyId: 46 };
/**
 * A create body the server accepts as it stands. `over` is spread last so that a test can replace
 * any field, and a new record carries the text "null" as its Id, not a JSON null.
 */
const header = (over: Row = {}) => ({
  DateRec: day(now),
  DailyTypeId: '3',
  IsApplyClass: true,
  Description: 'Trip',
  ...grade11B,
  StudentSpecifics: [],
  Id: 'null',
  ...over,
});

/**
 * Calls the fixture afresh for each test and signs in once; both helpers close over that token and
 * the branch "BV-PP".
 */
async function teacher() {
  const f = fixture();
  const { access_token } = await f.signIn();
  const post = async (path: string, body: unknown = {}) => {
    const res = await f.call(path, { token: access_token, db: 'BV-PP', body });
    return { status: res.status, body: (await res.json()) as any };
  };
  // The delete route takes its Id in the query string and is called with GET, so it needs a helper
  // without a body.
  const get = async (path: string) => {
    const res = await f.call(path, { token: access_token, db: 'BV-PP', method: 'GET' });
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ...f, post, get };
}

describe('daily records', () => {
  it('lists the types, and the class records of this month newest first, paged, with the count on each row', async () => {
    const { post } = await teacher();
    const types = await post('/api/daily_record_type/list');
    expect(types.body.map((t: Row) => t.EnglishName)).toEqual([
      'Behaviour',
      'Health',
      'Activity',
      'Achievement',
    ]);
    // Array equality is sensitive to order, so this fixes the order of the keys as well as their
    // presence.
    for (const t of types.body) expect(Object.keys(t)).toEqual([...DAILY_RECORD_TYPE_KEYS]);
    const first = await post('/api/daily_record/list', { ...grade11B, ...thisMonth, Pages: 1, Records: 4 });
    expect(first.body).toHaveLength(4);
    for (const r of first.body) expect(Object.keys(r)).toEqual([...DAILY_RECORD_KEYS]);
    // RecordCount tells the size of the whole match, not of the page: six records split into pages
    // of 4, 2 and then none.
    expect(first.body.every((r: Row) => r.RecordCount === 6)).toBe(true);
    const dates = first.body.map((r: Row) => r.Date);
    // sort() works in place, so a copy is sorted; sorting `dates` itself would leave the
    // comparison with nothing to prove.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(
      (await post('/api/daily_record/list', { ...grade11B, ...thisMonth, Pages: 2, Records: 4 })).body,
    ).toHaveLength(2);
    expect(
      (await post('/api/daily_record/list', { ...grade11B, ...thisMonth, Pages: 3, Records: 4 })).body,
    ).toEqual([]);
  });

  // Each row holds a title, the extra filter fields and a predicate that picks the same records on
  // the test's side. The upper-case "CHESS" against a lower-case pattern shows that the search
  // ignores case.
  it.each([
    ['a type', { TypeIds: ['4'] }, (r: Row) => r.TypeId === 4],
    ['all types as an empty list', { TypeIds: [] }, () => true],
    [
      'a student',
      { StudentCodes: ['BVP-0110'] },
      (r: Row) => r.Students.some((s: Row) => s.StudentCode === 'BVP-0110'),
    ],
    ['a search', { Search: 'CHESS' }, (r: Row) => /chess/.test(r.Description)],
  ])('filters by %s', async (_, extra, keep) => {
    const { post } = await teacher();
    const all = (await post('/api/daily_record/list', { ...grade11B, ...thisMonth })).body as Row[];
    const some = (await post('/api/daily_record/list', { ...grade11B, ...thisMonth, ...extra }))
      .body as Row[];
    // The unfiltered list, narrowed by the predicate, is the expected answer, so order counts too.
    // The length check below stops two empty lists from passing as a match.
    expect(some.map((r) => r.Id)).toEqual(all.filter(keep).map((r) => r.Id));
    expect(some.length).toBeGreaterThan(0);
  });

  it('creates, updates, reads back by id, and deletes (false once gone)', async () => {
    const { post, get } = await teacher();
    const created = await post('/api/daily_record/create', header());
    expect(created.status).toBe(200);
    const [rec] = created.body as Row[];
    expect([rec.ApplyFor, rec.TypeNameEnglish, rec.CreatedBy, rec.Students]).toEqual([
      'C',
      'Activity',
      'Sophal Chea',
      [],
    ]);
    const updated = await post(
      '/api/daily_record/update',
      header({
        Id: String(rec.Id),
        IsApplyClass: false,
        StudentSpecifics: [{ StudentCode: 'BVP-0110', StudentClassId: 1202003 }],
      }),
    );
    expect(updated.body[0].ApplyFor).toBe('S');
    expect(updated.body[0].Students[0]).toMatchObject({
      StudentCode: 'BVP-0110',
      StudentEnglishFirstName: 'Sun',
      StudentLastName: 'ចន្ធូ',
    });
    expect(updated.body[0].UpdatedBy).toBe('Sophal Chea');
    // Looks the record up by Id alone, with no class or dates; Records 0 must still return it.
    const back = await post('/api/daily_record/list', { Id: rec.Id, Pages: 1, Records: 0 });
    expect(back.body.map((r: Row) => r.Id)).toEqual([rec.Id]);
    expect((await get(`/api/daily_record/delete?Id=${rec.Id}`)).body).toBe(true);
    expect((await get(`/api/daily_record/delete?Id=${rec.Id}`)).body).toBe(false);
  });

  // Each override spoils one field of a body that the create test above shows to be accepted, so
  // the 400 comes from that field.
  it.each([
    ['a type id "null"', { DailyTypeId: 'null' }],
    ['a create with an id', { Id: '5' }],
    ['chosen students without any', { IsApplyClass: false }],
    ['a date of another form', { DateRec: '2025-01-02' }],
  ])('refuses %s', async (_, over) => {
    const { post } = await teacher();
    expect((await post('/api/daily_record/create', header(over))).status).toBe(400);
  });

  it('keeps uploaded files with the record and removes them by id', async () => {
    const { post, app, signIn } = await teacher();
    // teacher() keeps its token to itself, and this upload bypasses its JSON helper, so the test
    // signs in again.
    const { access_token } = await signIn();
    const [rec] = (await post('/api/daily_record/create', header())).body as Row[];
    const form = new FormData();
    form.append('DailyRecordId', String(rec.Id));
    // The name carries a part suffix, which the stored attachment must lose: "note.pdf.part_1.1"
    // is read back as "note.pdf" with the extension ".pdf".
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'note.pdf.part_1.1');
    // No content type is set here: the request derives it from the form, including the boundary
    // that the server needs to split the parts.
    const up = await app.request('/api/daily_record/upload_image', {
      method: 'POST',
      headers: { Authorization: `bearer ${access_token}`, zy_database: 'BV-PP' },
      body: form,
    });
    expect((await up.json()).Status).toBe('Completed');
    const [withFile] = (await post('/api/daily_record/list', { Id: rec.Id, Pages: 1, Records: 0 }))
      .body as Row[];
    expect(withFile.Attachments).toHaveLength(1);
    expect(withFile.Attachments[0]).toMatchObject({ Name: 'note.pdf', Extension: '.pdf' });
    expect((await post('/api/daily_record/delete_image', [withFile.Attachments[0].Id])).body).toBe(true);
    const [after] = (await post('/api/daily_record/list', { Id: rec.Id, Pages: 1, Records: 0 }))
      .body as Row[];
    expect(after.Attachments).toEqual([]);
  });
});
