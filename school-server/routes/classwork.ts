/*
 * Serves classwork, its attachments and its per-student rows from the store in
 * ctx.state.classwork. Handlers run behind bearer auth, take the branch from branchOf, read their
 * input through the parsing helpers and answer through wire or wireDetail, which join type,
 * subject and student names at reply time. Classwork rows are kept per branch code, whereas
 * attachments and student rows lie in lists shared by all branches and point back by ClassworkId.
 * New rows of all three kinds draw their ids from one counter, nextId. Student rows are made by a
 * detail request that finds none, and update_detail changes existing ones.
 */
import { Hono } from 'hono';
import type { ClassworkDetailRow, ClassworkRow } from '../classwork-store';
import {
  answer,
  BadRequest,
  bearer,
  branchOf,
  jsonBody,
  objectBody,
  optBool,
  optInt,
  optText,
  type SchoolContext,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import {
  ATTACHMENT_KEYS,
  CLASSWORK_DETAIL_KEYS,
  CLASSWORK_KEYS,
  CLASSWORK_TYPE_KEYS,
  shape,
  type JsonObject,
} from '../records';
import type { BranchData } from '../state';
import { localDateTime } from '../time';

/**
 * Both ends count: 1 and 6 are studying, 0 and 7 are not.
 */
const studying = (status: number) => status >= 1 && status <= 6;

/** "yyyy/MM/dd" as a local day, or null when it is none. */
function serverDay(text: string | null, key: string): Date | null {
  if (text === null) return null;
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text.trim());
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  // Date rolls a day that does not exist into the next month: 2025/02/30 becomes 2 March, whose
  // day 2 differs from the 30 that was sent, so it is refused.
  if (!m || !d || d.getDate() !== Number(m[3])) throw new BadRequest(`"${key}" must be a day as yyyy/MM/dd.`);
  return d;
}

/** A decimal sent as a number or as its text (the form sends the maximum as typed). */
function decimalOf(o: JsonObject, key: string): number | null {
  const v = o[key];
  // Blank text counts as not sent, so the caller decides whether the value is required.
  if (v === undefined || v === null || v === '') return null;
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  // Text that is no plain decimal has become NaN and fails here: "12.50" gives 12.5, while "-1"
  // and "1e3" are refused. Zero passes, so a caller that needs more than 0 must check that itself.
  if (!Number.isFinite(n) || n < 0) throw new BadRequest(`"${key}" must be a number of at least 0.`);
  return n;
}

function queryInt(c: SchoolContext, name: string): number {
  const raw = c.req.query(name) ?? '';
  // A missing parameter is read as "" and refused like any other text that is not all digits,
  // which also rules out negative numbers.
  if (!/^\d+$/.test(raw)) throw new BadRequest(`The query parameter "${name}" must be a whole number.`);
  return Number(raw);
}

export function classworkRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);
  // Kept as a function so that each use reads the current ctx.state. A reference taken once would
  // go stale if the state were replaced.
  const store = () => ctx.state.classwork;

  function rowsOf(code: string): ClassworkRow[] {
    const s = store();
    // Returns the stored list itself, creating it for a branch that has none yet. Create pushes to
    // it and delete splices it, so a copy here would lose their changes.
    return (s.rows[code] ??= []);
  }

  /** A classwork as the app reads it: names of its type and subject, attachments at absolute addresses. */
  function wire(
    c: SchoolContext,
    data: BranchData,
    row: ClassworkRow,
    recordCount: number | null,
  ): JsonObject {
    // A row whose type or subject is not found is still sent; the empty object stands in so that
    // the name lookups below do not throw.
    const type = store().types.find((t) => t.Id === row.TypeId) ?? {};
    const subject = data.Subjects.find((s) => s.Id === row.SubjectId) ?? {};
    const origin = new URL(c.req.url).origin;
    const attachments = store()
      .attachments.filter((a) => a.ClassworkId === row.Id)
      .map((a) => shape({ ...a, Path: `${a.Host ?? origin}${a.Path}` }, ATTACHMENT_KEYS));
    return shape(row, CLASSWORK_KEYS, {
      TypeCode: type.Code,
      TypeName: type.Name,
      TypeEnglishName: type.EnglishName,
      SubjectCode: subject.Code,
      SubjectName: subject.Name,
      SubjectEnglishName: subject.EnglishName,
      AttachCount: attachments.length,
      Attachments: attachments,
      RecordCount: recordCount,
    });
  }

  function find(code: string, id: number): ClassworkRow | undefined {
    return rowsOf(code).find((x) => x.Id === id);
  }

  r.post('/api/classwork_type/list', auth, (c) => {
    branchOf(ctx, c);
    const types = store().types;
    return c.json(types.map((t) => shape(t, CLASSWORK_TYPE_KEYS, { RecordCount: types.length })));
  });

  r.post('/api/classwork/list', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const f = await objectBody(c);
    const id = optInt(f, 'Id');
    const classId = optInt(f, 'ClassId');
    const courseStudyId = optInt(f, 'CourseStudyId');
    const from = serverDay(optText(f, 'FromDate'), 'FromDate');
    const to = serverDay(optText(f, 'ToDate'), 'ToDate');
    const status = optInt(f, 'Status');
    const subjectId = optInt(f, 'SubjectId');
    const orderBy = optText(f, 'OrderBy');
    const typeIdsRaw = f.TypeIds;
    // No TypeIds means no filter on type. A single element that is not an integer refuses the
    // whole list; the inline function is there because throw cannot stand inside a conditional
    // expression.
    const typeIds =
      typeIdsRaw === undefined || typeIdsRaw === null
        ? []
        : Array.isArray(typeIdsRaw) && typeIdsRaw.every((v) => Number.isInteger(v))
          ? (typeIdsRaw as number[])
          : (() => {
              throw new BadRequest('"TypeIds" must be a list of whole numbers.');
            })();
    const pages = optInt(f, 'Pages') ?? 1;
    // Leaving Records out has the same effect as sending 0: no paging.
    const records = optInt(f, 'Records') ?? 0;
    if (pages < 1) throw new BadRequest('"Pages" counts from 1.');

    // Drops the time of day, which makes both date bounds inclusive: a row dated 30 November at
    // 09:00 still passes a ToDate of 2025/11/30.
    const dayOf = (text: string) => {
      const d = new Date(text);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    };
    let rows = rowsOf(code).filter((x) => {
      // An id settles the match alone, and the filters below are not looked at.
      if (id !== null) return x.Id === id;
      if (classId !== null && x.ClassId !== classId) return false;
      if (courseStudyId !== null && x.CourseStudyId !== courseStudyId) return false;
      if (from && dayOf(x.Date) < from.getTime()) return false;
      if (to && dayOf(x.Date) > to.getTime()) return false;
      if (status !== null && x.Status !== status) return false;
      if (subjectId !== null && x.SubjectId !== subjectId) return false;
      // A row without a type is left out as soon as any type is asked for.
      if (typeIds.length > 0 && (x.TypeId === null || !typeIds.includes(x.TypeId))) return false;
      return true;
    });
    // For any other OrderBy, or none, every key is "", so the sort falls through to its date and
    // id steps.
    const key = (x: ClassworkRow): string => {
      if (orderBy === 'TypeCode') return String(store().types.find((t) => t.Id === x.TypeId)?.Code ?? '');
      if (orderBy === 'SubjectCode')
        return String(data.Subjects.find((s) => s.Id === x.SubjectId)?.Code ?? '');
      return '';
    };
    // Within equal keys the newest date comes first, then the highest id. The id makes the order
    // complete, so that rows of the same date cannot change places between two page requests.
    rows = [...rows].sort(
      (a, b) => key(a).localeCompare(key(b)) || b.Date.localeCompare(a.Date) || b.Id - a.Id,
    );
    // "Records" 0 asks for every row (the re-read of one classwork sends it).
    const shown = records > 0 ? rows.slice((pages - 1) * records, pages * records) : pages === 1 ? rows : [];
    // The count sent is taken before paging. With 25 matches and Records 10, page 3 slices from 20
    // to 30 and shows 5 rows, each with RecordCount 25. Without paging, page 1 shows everything
    // and later pages are empty.
    return c.json(shown.map((x) => wire(c, data, x, rows.length)));
  });

  // Create and update share all header checks, so an update must send a complete header and not
  // just its changes. Nothing is written until the checks have passed. Malformed values throw
  // BadRequest in the helpers, while a missing or unsuitable choice is answered with a message of
  // its own.
  async function save(c: SchoolContext, editing: boolean) {
    const { code, data } = branchOf(ctx, c);
    const h = await objectBody(c);
    const id = optInt(h, 'Id');
    const date = serverDay(optText(h, 'Date'), 'Date');
    const due = serverDay(optText(h, 'DueDate'), 'DueDate');
    const typeId = optInt(h, 'TypeId');
    const subjectId = optInt(h, 'SubjectId');
    const maxScore = decimalOf(h, 'MaxScore');
    const isGraded = optBool(h, 'IsGraded');
    const description = optText(h, 'Description');
    const classId = optInt(h, 'ClassId');
    const courseStudyId = optInt(h, 'CourseStudyId');
    if (!date || !due) return answer(c, 400, 'The date and the due date are required.');
    // Work due on its own date is allowed.
    if (due.getTime() < date.getTime()) return answer(c, 400, 'The due date cannot be before the date.');
    if (typeId === null || !store().types.some((t) => t.Id === typeId))
      return answer(c, 400, 'Choose a type of classwork.');
    if (subjectId === null || !data.Subjects.some((s) => s.Id === subjectId))
      return answer(c, 400, 'Choose a subject.');
    if (maxScore === null || maxScore <= 0)
      return answer(c, 400, 'The maximum score must be greater than 0.');
    const user = c.get('account').Profile.LoginName;
    // Taken once, so that a new row has equal CreatedDate and UpdatedDate.
    const stamp = localDateTime(ctx.now());
    // The part that both create and update write. Status, class and course are left out on purpose
    // of the update path: an edit leaves them as they were, whatever the body says.
    const fields = {
      Date: localDateTime(date),
      DueDate: localDateTime(due),
      TypeId: typeId,
      SubjectId: subjectId,
      MaxScore: maxScore,
      IsGraded: isGraded,
      Description: description,
    };
    if (editing) {
      const row = id === null ? undefined : find(code, id);
      if (!row) return answer(c, 404, 'The classwork was not found.');
      // Changes the stored object in place, which keeps its Id, Status, class and creator.
      Object.assign(row, fields, { UpdatedBy: user, UpdatedDate: stamp });
      return c.json(wire(c, data, row, null));
    }
    // Both ids must belong to the same class entry; a ClassId and a CourseStudyId taken from two
    // different classes are refused.
    const known = data.Classes.some((k) => k.ClassId === classId && k.CourseStudyId === courseStudyId);
    if (!known) return answer(c, 400, 'The class was not found.');
    // The id comes from the counter shared with attachments and student rows, so the ids of
    // successive classwork need not be consecutive.
    const row: ClassworkRow = {
      Id: store().nextId++,
      ...fields,
      Status: 0,
      ClassId: classId,
      CourseStudyId: courseStudyId,
      CreatedBy: user,
      UpdatedBy: user,
      CreatedDate: stamp,
      UpdatedDate: stamp,
    };
    rowsOf(code).push(row);
    return c.json(wire(c, data, row, null));
  }

  r.post('/api/classwork/create', auth, (c) => save(c, false));
  r.post('/api/classwork/update', auth, (c) => save(c, true));

  r.post('/api/classwork/update_status', auth, (c) => {
    const { code } = branchOf(ctx, c);
    const status = queryInt(c, 'Status');
    // Only the upper bound needs a check, because queryInt has already refused negative numbers.
    if (status > 2) throw new BadRequest('"Status" must be 0, 1 or 2.');
    const row = find(code, queryInt(c, 'Id'));
    // An unknown id is answered with false here, whereas update answers 404.
    if (!row) return c.json(false);
    row.Status = status;
    row.UpdatedBy = c.get('account').Profile.LoginName;
    row.UpdatedDate = localDateTime(ctx.now());
    return c.json(true);
  });

  r.get('/api/classwork/delete', auth, (c) => {
    const { code } = branchOf(ctx, c);
    const id = queryInt(c, 'Id');
    const rows = rowsOf(code);
    const at = rows.findIndex((x) => x.Id === id);
    if (at < 0) return c.json(false);
    rows.splice(at, 1);
    // Attachments and student rows sit in shared lists outside the branch's rows, so they must be
    // removed here too or they would stay behind without a classwork.
    const s = store();
    s.attachments = s.attachments.filter((a) => a.ClassworkId !== id);
    s.details = s.details.filter((d) => d.ClassworkId !== id);
    return c.json(true);
  });

  r.post('/api/classwork/save_attachment', auth, async (c) => {
    const { code } = branchOf(ctx, c);
    const body = await jsonBody(c);
    if (!Array.isArray(body)) throw new BadRequest('The body must be a JSON list of attachment rows.');
    const s = store();
    for (const raw of body) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
        throw new BadRequest('Each attachment row must be a JSON object.');
      const row = raw as JsonObject;
      const id = optInt(row, 'Id');
      // A row marked IsDelete is read for its Id alone, so it needs neither ReferenceId nor Path.
      if (optBool(row, 'IsDelete') === true) {
        s.attachments = s.attachments.filter((a) => a.Id !== id);
        continue;
      }
      const ref = optInt(row, 'ReferenceId');
      const path = optText(row, 'Path');
      if (ref === null || !find(code, ref)) throw new BadRequest(`No classwork ${ref} for the attachment.`);
      // The file has to be uploaded before this call: its path must already be a key of
      // ctx.state.files.
      if (path === null || !path.startsWith('/files/') || !ctx.state.files.has(path))
        throw new BadRequest('"Path" must name an uploaded file.');
      // Any row not marked IsDelete adds an attachment. The Id it was sent with is not used; a new
      // one is drawn from the counter.
      s.attachments.push({
        Id: s.nextId++,
        ClassworkId: ref,
        Host: optText(row, 'Host'),
        Path: path,
        Name: optText(row, 'Name'),
        Extension: optText(row, 'Extension'),
      });
    }
    return c.json(true);
  });

  /** The students' rows of a classwork, made when first asked for: one per student studying in the class. */
  function detailsOf(data: BranchData, row: ClassworkRow): ClassworkDetailRow[] {
    const s = store();
    const have = s.details.filter((d) => d.ClassworkId === row.Id);
    // Once a classwork has rows they are returned as they are, so a student who joins the class
    // later gets none. A class without studying students stores nothing and is looked at again on
    // the next request.
    if (have.length > 0) return have;
    // The classwork holds ClassId and CourseStudyId, while a student's entries point to
    // StudyClassId, so the class is needed to get from one to the other.
    const klass = data.Classes.find(
      (k) => k.ClassId === row.ClassId && k.CourseStudyId === row.CourseStudyId,
    );
    if (!klass) return [];
    // The index counts the studying students in the order of data.Students: with five of them,
    // those at 1 and 4 start at status 1 and the others at 0.
    const made = data.Students.filter((st) =>
      st.Classes.some((k) => k.StudyClassId === klass.StudyClassId && studying(k.Status)),
    ).map((st, i): ClassworkDetailRow => ({
      Id: s.nextId++,
      ClassworkId: row.Id,
      StudentId: st.Id,
      // A few have handed their work in already, so every status can be seen.
      Status: i % 3 === 1 ? 1 : 0,
      Score: null,
      Comment: null,
      CreatedBy: row.CreatedBy,
      UpdatedBy: null,
      CreatedDate: row.CreatedDate,
      UpdatedDate: null,
    }));
    // The same objects are stored and returned, so a later update_detail changes what the next
    // detail request reads.
    s.details.push(...made);
    return made;
  }

  function wireDetail(data: BranchData, row: ClassworkRow, d: ClassworkDetailRow): JsonObject {
    // A student no longer in the branch data leaves the row in the list, with a null gender and no
    // name.
    const st = data.Students.find((x) => x.Id === d.StudentId) ?? ({} as JsonObject);
    return shape({ ...d }, CLASSWORK_DETAIL_KEYS, {
      StudentCode: st.StudentCode,
      StudentName: st.Name,
      StudentEnglishName: st.EnglishName,
      Gender: st.Gender === 'Female' ? 2 : st.Gender === 'Male' ? 1 : null,
      ImagePath: st.ImagePath,
      MaxScore: row.MaxScore,
    });
  }

  r.post('/api/classwork/detail', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const f = await objectBody(c);
    const id = optInt(f, 'ClassworkId');
    const search = (optText(f, 'Search') ?? '').trim().toLowerCase();
    const status = optInt(f, 'Status');
    const row = id === null ? undefined : find(code, id);
    if (!row) return c.json([]);
    // Filtering comes after wireDetail because the code and names searched exist on the joined
    // rows, not on the stored ones. A null status and an empty search let every row through.
    const list = detailsOf(data, row)
      .map((d) => wireDetail(data, row, d))
      .filter(
        (d) =>
          (status === null || d.Status === status) &&
          (search === '' ||
            [d.StudentCode, d.StudentName, d.StudentEnglishName].some(
              (v) => typeof v === 'string' && v.toLowerCase().includes(search),
            )),
      );
    return c.json(list);
  });

  r.post('/api/classwork/update_detail', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const body = await objectBody(c);
    const id = optInt(body, 'Id');
    const d = store().details.find((x) => x.Id === id);
    // Student rows carry no branch, so the classwork is looked up among this branch's rows; a row
    // of another branch is answered with 404.
    const row = d ? find(code, d.ClassworkId) : undefined;
    if (!d || !row) return answer(c, 404, 'The student row was not found.');
    // Read straight from the body and not through optInt, since a score may have decimals such as
    // 7.5. A missing or null score clears the stored one.
    const score = body.Score === undefined || body.Score === null ? null : body.Score;
    if (score !== null && (typeof score !== 'number' || !Number.isFinite(score) || score < 0))
      return answer(c, 400, 'The score must be a number of at least 0.');
    // A score equal to the maximum is accepted. A classwork without a maximum counts as 0, which
    // leaves 0 as the one possible score.
    if (score !== null && score > (row.MaxScore ?? 0))
      return answer(c, 400, `The score cannot be more than the maximum score of ${row.MaxScore ?? 0}.`);
    // When no status is sent, the row's present one is the starting point for the rule below.
    const status = optInt(body, 'Status') ?? d.Status;
    if (status < 0 || status > 2) throw new BadRequest('"Status" must be 0, 1 or 2.');
    // All checks are done by here, so a refused request leaves the row unchanged. Sent status 1
    // with score 8 ends at 2, status 2 with no score ends at 1, and status 0 stays 0 even with a
    // score.
    d.Score = score;
    d.Comment = optText(body, 'Comment');
    // A submitted work with a score is scored; one whose score was cleared goes back to submitted.
    d.Status = status === 0 ? 0 : score !== null ? 2 : 1;
    d.UpdatedBy = c.get('account').Profile.LoginName;
    d.UpdatedDate = localDateTime(ctx.now());
    return c.json(wireDetail(data, row, d));
  });

  return r;
}
