// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MClasswork } from '../../src/mavrel_module/models/classwork/m-classwork';
import { MClassworkDetail } from '../../src/mavrel_module/models/classwork/m-classwork-detail';
import { MClassworkFilter } from '../../src/mavrel_module/models/classwork/m-classwork-filter';
import { MClassworkType } from '../../src/mavrel_module/models/classwork/m-classwork-type';
import { fixture } from '../test-fixture';
import { CLASSWORK_KEYS } from '../records';

type Row = Record<string, any>;

// The fixture's clock: 12 November 2025.
const month = new MClassworkFilter({
  classId: 321,
  courseStudyId: 46,
  fromDate: '2025/11/01',
  toDate: '2025/11/30',
  records: 10,
});

/**
 * Each test builds its own fixture and signs in anew, then shares the token through the returned
 * helper.
 */
async function signedIn() {
  const f = fixture();
  const { access_token } = await f.signIn();
  // Despite its name the helper can send a GET too; then the body is left out, because a GET
  // request cannot carry one.
  const post = async (path: string, body: unknown = {}, method = 'POST') => {
    const res = await f.call(path, {
      token: access_token,
      db: 'BV-PP',
      body: method === 'GET' ? undefined : body,
      method,
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  return { f, post };
}

describe('classwork list', () => {
  it("pages the class's 25 classwork of the month, newest first, each a record the app reads", async () => {
    const { post } = await signedIn();
    const pages = [];
    // 25 rows in pages of 10 give 10, 10 and 5. The fourth page lies past the end and must be an
    // empty list, not an error.
    for (const p of [1, 2, 3, 4])
      pages.push((await post('/api/classwork/list', month.copyWith({ pages: p }).toJson())).body);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    // RecordCount is the total that matched the filter, so it stays 25 on the short third page
    // too.
    expect(all.every((r: Row) => r.RecordCount === 25)).toBe(true);
    // Comparing lists also fixes the order of the keys, not just their presence.
    expect(Object.keys(all[0])).toEqual([...CLASSWORK_KEYS]);
    for (const r of all) expect(() => MClasswork.fromJson(r)).not.toThrow();
    // The dates are compared as text. Each map makes a new list, so the in-place sort and reverse
    // leave the answer itself untouched.
    expect(all.map((r: Row) => r.Date)).toEqual([...all.map((r: Row) => r.Date)].sort().reverse());
    expect(all[0].Attachments.map((a: Row) => a.Extension)).toEqual(['.png', '.pdf', '.mp4']);
    // Attachments are stored with a relative path; the wire form puts a host in front, here the
    // origin of the request.
    expect(all[0].Attachments[0].Path).toMatch(/^http:\/\/localhost\/files\//);
  });

  // Each case pairs a change to the month filter with a condition that every returned row must
  // meet.
  it.each([
    ['one type', { typeIds: [1] }, (r: Row) => r.TypeCode === 'HW'],
    ['one subject', { subjectId: 302 }, (r: Row) => r.SubjectCode === 'MATH'],
    ['completed', { status: 1 }, (r: Row) => r.Status === 1],
  ])('filters by %s', async (_, change, holds) => {
    const { post } = await signedIn();
    // 100 records is more than the 25 of the month, so a single page holds every match.
    const { body } = await post(
      '/api/classwork/list',
      month.copyWith({ ...change, records: 100, pages: 1 }).toJson(),
    );
    // The two bounds give the last check its meaning: every() holds for an empty list, and 25 rows
    // would mean that nothing was filtered out.
    expect(body.length).toBeGreaterThan(0);
    expect(body.length).toBeLessThan(25);
    expect(body.every(holds)).toBe(true);
  });

  it('groups by type code when ordered by it, and re-reads one row by id', async () => {
    const { post } = await signedIn();
    const { body } = await post(
      '/api/classwork/list',
      month.copyWith({ orderBy: 'TypeCode', pages: 1 }).toJson(),
    );
    expect(body.map((r: Row) => r.TypeCode)).toEqual([...body.map((r: Row) => r.TypeCode)].sort());
    // Records 0 turns paging off, and the id alone is enough: class, course and dates are left out
    // of this filter.
    const one = await post(
      '/api/classwork/list',
      new MClassworkFilter({ id: body[0].Id, records: 0, pages: 1 }).toJson(),
    );
    expect(one.body.map((r: Row) => r.Id)).toEqual([body[0].Id]);
  });

  it('lists the types', async () => {
    const { post } = await signedIn();
    const { body } = await post('/api/classwork_type/list');
    expect(body.map((t: Row) => MClassworkType.fromJson(t).englishName)).toEqual([
      'Homework',
      'Quiz',
      'Project',
      'Exercise',
    ]);
  });
});

describe('classwork changes', () => {
  // A body that passes every check in the create route. The cases below override one field at a
  // time, so the message they get belongs to that field.
  const header = {
    Id: null,
    Date: '2025/11/12',
    DueDate: '2025/11/15',
    TypeId: 2,
    SubjectId: 302,
    MaxScore: '12.50',
    IsGraded: true,
    Description: 'Quiz 3',
    ClassId: 321,
    CourseStudyId: 46,
  };

  it('creates, updates, switches status and deletes', async () => {
    const { post } = await signedIn();
    const made = await post('/api/classwork/create', header);
    expect(made.status).toBe(200);
    const cw = MClasswork.fromJson(made.body);
    // The text "12.50" comes back as the number 12.5, "Quiz" is looked up from TypeId 2, and a new
    // classwork starts at status 0 without attachments.
    expect([cw.maxScore, cw.typeEnglishName, cw.status, cw.attachCount]).toEqual([12.5, 'Quiz', 0, 0]);
    // An update carries the whole header again, because the route checks and overwrites all of its
    // fields.
    const edited = await post('/api/classwork/update', { ...header, Id: cw.id, Description: 'Quiz 3b' });
    expect(edited.body.Description).toBe('Quiz 3b');
    expect((await post(`/api/classwork/update_status?Id=${cw.id}&Status=1`)).body).toBe(true);
    // An id that matches nothing is answered with false in the body, not with an error message.
    expect((await post(`/api/classwork/update_status?Id=99999&Status=1`)).body).toBe(false);
    // Deletion is a GET with the id in the query. The second call finds the row gone and answers
    // false.
    expect((await post(`/api/classwork/delete?Id=${cw.id}`, undefined, 'GET')).body).toBe(true);
    expect((await post(`/api/classwork/delete?Id=${cw.id}`, undefined, 'GET')).body).toBe(false);
  });

  it.each([
    ['no type', { TypeId: null }, 'Choose a type of classwork.'],
    ['a zero maximum', { MaxScore: '0' }, 'The maximum score must be greater than 0.'],
    ['a due date before the date', { DueDate: '2025/11/01' }, 'The due date cannot be before the date.'],
  ])('refuses %s with a message', async (_, change, message) => {
    const { post } = await signedIn();
    const res = await post('/api/classwork/create', { ...header, ...change });
    expect(res).toEqual({ status: 400, body: { Message: message } });
  });
});

describe('submissions', () => {
  it('makes a row per studying student, keeps scores and refuses one above the maximum', async () => {
    const { post } = await signedIn();
    const [cw] = (await post('/api/classwork/list', month.copyWith({ pages: 1 }).toJson())).body;
    // The first detail request for a classwork without student rows makes them, so it has to come
    // before any update_detail.
    const rows = (await post('/api/classwork/detail', { ClassworkId: cw.Id, Search: null, Status: null }))
      .body;
    expect(rows.map((r: Row) => r.StudentCode)).toEqual([
      'BVP-0108',
      'BVP-0109',
      'BVP-0110',
      'BVP-0111',
      'BVP-0112',
    ]);
    // A row at status 1 is needed here: a score moves it to 2, while a row sent with status 0
    // would stay at 0 whatever its score.
    const submitted = MClassworkDetail.fromJson(rows.find((r: Row) => r.Status === 1));
    // One point above the maximum is refused before anything is written, so the next save starts
    // from the unchanged row.
    const over = await post(
      '/api/classwork/update_detail',
      submitted.copyWith({ score: cw.MaxScore + 1 }).toJson(),
    );
    expect(over.status).toBe(400);
    expect(over.body.Message).toMatch(/maximum score/);
    const saved = await post(
      '/api/classwork/update_detail',
      submitted.copyWith({ score: 8, comment: 'ល្អ' }).toJson(),
    );
    expect([saved.body.Score, saved.body.Comment, saved.body.Status]).toEqual([8, 'ល្អ', 2]);
    // Reading the rows again shows that the score was stored and not just echoed; search and
    // status must both hold for a row to be listed.
    const scored = (await post('/api/classwork/detail', { ClassworkId: cw.Id, Search: 'pov', Status: 2 }))
      .body;
    expect(scored.map((r: Row) => r.Score)).toEqual([8]);
  });
});
