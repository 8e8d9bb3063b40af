// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STUDENT_HISTORY_KEYS, STUDENT_KEYS } from './routes/students';
import { fixture } from './test-fixture';

/**
 * Checks the student list of a class, the enrolment history behind a row, and the photo files.
 * teacher() signs in and returns list and history, both bound to branch BV-PP unless told
 * otherwise. The history and photo tests first list the class, pick a student by a property such
 * as status 5 or a photo path, and pass that row's values to the next request, so they depend on
 * the seed holding such students rather than on fixed ids.
 */
type Row = Record<string, any>;

async function teacher() {
  const f = fixture();
  const { access_token } = await f.signIn();
  const list = async (body: Row, db = 'BV-PP') => {
    const res = await f.call('/api/studentclass/list', { token: access_token, db, body });
    return { status: res.status, body: (await res.json()) as any };
  };
  // A string is allowed so that a test can send an id that is no number.
  const history = async (ref: number | string, db = 'BV-PP') => {
    const res = await f.call(`/api/studentclass/listhistory?RefId=${ref}`, {
      token: access_token,
      db,
      method: 'GET',
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ...f, list, history };
}

const grade11B = { ClassId: 321, CourseStudyId: 46 };

describe('the class students', () => {
  it('answers the class in a "Data" envelope, every row with all 77 keys, by code', async () => {
    const { list } = await teacher();
    const { status, body } = await list({ ...grade11B, Status: null });
    expect(status).toBe(200);
    expect(body.Data).toHaveLength(6);
    for (const row of body.Data) expect(Object.keys(row)).toEqual([...STUDENT_KEYS]);
    const codes = body.Data.map((r: Row) => r.StudentCode);
    // The spread makes a copy because sort works in place; sorting codes itself would compare the
    // array with itself and always pass.
    expect(codes).toEqual([...codes].sort());
    expect(body.Data.some((r: Row) => r.ImagePath) && body.Data.some((r: Row) => !r.ImagePath)).toBe(true);
  });

  // Codes are separated by semicolons, and rows stay in student-code order. The five studying rows
  // and the one stopped row add up to the six of the unfiltered class.
  it.each([
    ['studying', '1;2;3;4;5;6', [1, 1, 5, 1, 1]],
    ['stopped', '7;8;9', [8]],
    ['one status', '5', [5]],
  ])('keeps the %s statuses asked for', async (_, status, seen) => {
    const { list } = await teacher();
    const { body } = await list({ ...grade11B, Status: status });
    expect(body.Data.map((r: Row) => r.ClassStatus)).toEqual(seen);
  });

  it('searches code and both names, and pages with "Records"', async () => {
    const { list } = await teacher();
    const all = (await list({ ...grade11B })).body.Data as Row[];
    const one = all[2];
    // The upper-cased English name shows that the search ignores case.
    for (const text of [one.StudentCode, one.StudentNameKh, one.StudentNameEn.toUpperCase()]) {
      const { body } = await list({ ...grade11B, Search: text });
      expect(body.Data.map((r: Row) => r.Id)).toContain(one.Id);
    }
    // Asks for a page of 1000 from a class at least that big, so any lower cap on "Records" would
    // show.
    const big = await list({ ClassId: 509, CourseStudyId: 62, Records: 1000 }, 'BV-SR');
    expect(big.body.Data.length).toBeGreaterThanOrEqual(1000);
    expect(big.body.Data).toHaveLength(1000);
  });

  it('refuses a status text that is no list of codes', async () => {
    const { list } = await teacher();
    // One bad entry refuses the whole text; the valid 1 is not used on its own.
    expect((await list({ ...grade11B, Status: '1;x' })).status).toBe(400);
  });

  it('has the history of each enrolment, its changes oldest first, with kinds from the status', async () => {
    const { list, history } = await teacher();
    const rows = (await list({ ...grade11B })).body.Data as Row[];
    const resumed = rows.find((r) => r.ClassStatus === 5)!;
    const { status, body } = await history(resumed.Id);
    expect(status).toBe(200);
    for (const h of body) expect(Object.keys(h)).toEqual([...STUDENT_HISTORY_KEYS]);
    expect(body.every((h: Row) => h.RefId === resumed.Id)).toBe(true);
    // History kinds are strings, while ClassStatus is a number. The last change, '5', agrees with
    // the status 5 this student was picked by.
    expect(body.map((h: Row) => h.Type).slice(-2)).toEqual(['13', '5']);
    expect(body[0].Type).toBe('1');
    // The first change has no class to come from.
    expect(body[0].FromClassNameEn).toBeNull();
    expect((await history(999)).body).toEqual([]);
    expect((await history('x')).status).toBe(400);
  });

  it('serves photos only for students that have one', async () => {
    const { list, call } = await teacher();
    const rows = (await list({ ...grade11B })).body.Data as Row[];
    const withPhoto = rows.find((r) => r.ImagePath)!;
    // ImagePath has no leading slash, so one is added to make it a URL path.
    const res = await call(`/${withPhoto.ImagePath}`, { method: 'GET' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG".
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const without = rows.find((r) => !r.ImagePath)!;
    expect((await call(`/files/students/${without.StudentCode}.png`, { method: 'GET' })).status).toBe(404);
  });
});
