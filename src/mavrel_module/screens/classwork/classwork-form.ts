import { MResponse } from '../../../zyl_auth';
import { latinDigits, MyDate, readNumber } from '../../../zyl_util';
import type { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { MClassworkAttHeader } from '../../models/classwork/m-classwork-att-header';
import { MClassworkCreateHeader } from '../../models/classwork/m-classwork-create-header';
import { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import type { MClasswork } from '../../models/classwork/m-classwork';
import type { MClass } from '../../models/class/m-class';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { decimal } from '../../util';
import { findCreatedRecord, LOOKUP_ROWS, type RecordStore } from '../../views/attachment/record-save';
import { checkScore, FIELD_REQUIRED, MIN_MAX_SCORE } from './score-check';

export { FIELD_REQUIRED };

/** The maximum score field's check, in this order: required, a finite number, at least 0.1. */
export function maxScoreError(text: string): string | null {
  const check = checkScore(text, { required: true, min: MIN_MAX_SCORE });
  return check.ok ? null : check.key;
}

/** The maximum as the request carries it: the text as typed, Khmer digits written as Latin ones. */
export function maxScoreText(typed: string): string {
  return latinDigits(typed);
}

/** A stored date-time text as a date, or none when it is no date. */
export function readDate(text?: string): Date | undefined {
  if (!text) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const serverDay = (text?: string) => {
  const d = readDate(text);
  return d && MyDate.toServer(d);
};

/** The body a new form starts from: the class, and today as both dates. */
export function newHeader(klass: MClass | undefined, today: Date): MClassworkCreateHeader {
  return new MClassworkCreateHeader({
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
    date: MyDate.toServer(today),
    dueDate: MyDate.toServer(today),
  });
}

/** The body an edit form starts from: the stored classwork's values as the fields show them. */
export function headerOf(data: MClasswork, klass: MClass | undefined): MClassworkCreateHeader {
  return new MClassworkCreateHeader({
    id: data.id,
    date: serverDay(data.date),
    dueDate: serverDay(data.dueDate),
    typeId: data.typeId,
    subjectId: data.subjectId,
    maxScore: data.maxScore === undefined ? '' : decimal(data.maxScore),
    isGraded: data.isGraded ?? false,
    description: data.description ?? '',
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
  });
}

/** Something would be lost by closing: a changed field, a picked file or a removed attachment. */
export function hasUnsavedChanges(
  baseline: MClassworkCreateHeader,
  current: MClassworkCreateHeader,
  files: readonly MAttachmentSelector[],
): boolean {
  return !baseline.equals(current) || files.some((f) => f.file !== undefined || (f.attachment && f.deleted));
}

/**
 * The form after a copy of the server was read: every field the teacher left as it was takes the
 * server's value; every field typed stays, an unsaved edit where it differs from the server's.
 */
export function keepEdits(
  original: MClassworkCreateHeader,
  typed: MClassworkCreateHeader,
  server: MClassworkCreateHeader,
): MClassworkCreateHeader {
  const o = original.values() as Record<string, unknown>;
  const t = typed.values() as Record<string, unknown>;
  const s = server.values() as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(o), ...Object.keys(t), ...Object.keys(s)]))
    out[key] = t[key] === o[key] ? s[key] : t[key];
  return new MClassworkCreateHeader(out);
}

/** A stored classwork holds what the header says (the same day, type, subject, maximum and text). */
export function holdsHeader(row: MClasswork, header: MClassworkCreateHeader): boolean {
  return (
    serverDay(row.date) === header.date &&
    serverDay(row.dueDate) === header.dueDate &&
    row.typeId === header.typeId &&
    row.subjectId === header.subjectId &&
    row.maxScore === (readNumber(header.maxScore ?? '') ?? undefined) &&
    (row.isGraded ?? false) === (header.isGraded ?? false) &&
    (row.description ?? '') === (header.description ?? '')
  );
}

/**
 * After a create that got no answer: the classwork it made, when the server has one of the same
 * class, day, type, subject and text, made after the tap; null when it has none.
 */
export function findCreatedClasswork(
  repo: ClassworkRepo,
  header: MClassworkCreateHeader,
  since: Date,
): Promise<MResponse<MClasswork | null>> {
  const filter = new MClassworkFilter({
    classId: header.classId,
    courseStudyId: header.courseStudyId,
    fromDate: header.date,
    toDate: header.date,
    typeIds: header.typeId === undefined ? undefined : [header.typeId],
    subjectId: header.subjectId,
    records: LOOKUP_ROWS,
  });
  return findCreatedRecord(
    (pages) => repo.getList(filter.copyWith({ pages })),
    (row) => holdsHeader(row, header),
    since,
  );
}

/** One classwork read again by its id. */
export async function readClasswork(repo: ClassworkRepo, id: number): Promise<MResponse<MClasswork | null>> {
  const res = await repo.getList(new MClassworkFilter({ id, records: 0, pages: 1 }));
  if (res.isError) return MResponse.fail(res.messageCode, res.message);
  return MResponse.ok(res.data?.find((c) => c.id === id) ?? null);
}

/** The classwork form's way to the server, for the shared save of a record and its files. */
export function classworkStore(repo: ClassworkRepo): RecordStore<MClassworkCreateHeader, MClasswork> {
  return {
    send: (header) => repo.createOrUpdate(header),
    findCreated: (header, since) => findCreatedClasswork(repo, header, since),
    read: (id) => readClasswork(repo, id),
    idOf: (record) => record.id,
    upload: async (paths, record, onPart) =>
      (await repo.uploadClassworkFiles(paths, record.id ?? 0, onPart)).failed,
    // A deletion row sent twice deletes nothing more: one that got no answer is simply sent again.
    remove: async (ids) => !(await repo.saveAttachments(ids.map((id) => MClassworkAttHeader.deletion(id)))).isError,
  };
}
