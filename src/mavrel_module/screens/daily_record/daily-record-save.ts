import { MResponse } from '../../../zyl_auth';
import { MyDate } from '../../../zyl_util';
import { baseName } from '../../../zyl_util/files';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import {
  MDailyRecordFilter,
  MDailyRecordTmpData,
  type MDailyRecord,
  type MDailyRecordCreateHeader,
} from '../../models/daily_record/m-daily-record';
import type { DailyRecordRepo } from '../../repo/daily-record-repo';
import { findCreatedRecord, LOOKUP_ROWS, type RecordStore } from '../../views/attachment/record-save';

const dayOf = (text?: string) => {
  if (!text) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : MyDate.toServer(d);
};

const codesOf = (codes: readonly (string | null | undefined)[]) =>
  [...codes.map((c) => c ?? '')].sort().join('\n');

/** A stored record holds what the body says: the same day, type, text and students. */
export function holdsHeader(row: MDailyRecord, header: MDailyRecordCreateHeader): boolean {
  const students = header.isApplyClass ? [] : (header.studentSpecifics ?? []).map((s) => s.StudentCode);
  return (
    dayOf(row.date) === header.dateRec &&
    String(row.typeId) === header.dailyTypeId &&
    (row.description ?? '') === (header.description ?? '') &&
    row.isWholeClass === (header.isApplyClass ?? true) &&
    codesOf(row.isWholeClass ? [] : (row.students ?? []).map((s) => s.studentCode)) === codesOf(students)
  );
}

/**
 * After a create that got no answer: the record it made, when the server has one of the same
 * class, day, type, text and students, made after the tap; null when it has none.
 */
export function findCreatedDailyRecord(
  repo: DailyRecordRepo,
  header: MDailyRecordCreateHeader,
  since: Date,
): Promise<MResponse<MDailyRecord | null>> {
  const filter = new MDailyRecordFilter({
    classId: header.classId,
    courseStudyId: header.courseStudyId,
    fromDate: header.dateRec,
    toDate: header.dateRec,
    typeIds: header.dailyTypeId === undefined ? undefined : [header.dailyTypeId],
    records: LOOKUP_ROWS,
  });
  return findCreatedRecord(
    (page) => repo.get(filter.copyWith({ page })),
    (row) => holdsHeader(row, header),
    since,
  );
}

/** One record read again by its id. */
export async function readDailyRecord(
  repo: DailyRecordRepo,
  id: number,
): Promise<MResponse<MDailyRecord | null>> {
  const res = await repo.get(new MDailyRecordFilter({ id, page: 1, records: 0 }));
  if (res.isError) return MResponse.fail(res.messageCode, res.message);
  return MResponse.ok(res.data?.find((r) => r.id === id) ?? null);
}

/** The daily-record form's way to the server, for the shared save of a record and its files. */
export function dailyRecordStore(repo: DailyRecordRepo): RecordStore<MDailyRecordCreateHeader, MDailyRecord> {
  return {
    send: async (header, isCreate) => {
      const res = isCreate ? await repo.create(header) : await repo.update(header);
      if (res.isError) return MResponse.fail(res.messageCode, res.message);
      const saved = res.data?.[0];
      // A save that answers without its record leaves the form nothing to attach files to.
      return saved ? MResponse.ok(saved) : MResponse.fail(1, 'error-occurred');
    },
    findCreated: (header, since) => findCreatedDailyRecord(repo, header, since),
    read: (id) => readDailyRecord(repo, id),
    idOf: (record) => record.id,
    async upload(paths, record, onPart) {
      if (record.id === undefined) return paths;
      const failed = await repo.uploadDailyFiles(paths, String(record.id), onPart);
      if (failed.length === 0) return failed;
      // A part that got no answer may still have completed its file: the record tells.
      const before = new Set((record.attachments ?? []).map((a) => a.name));
      const back = await readDailyRecord(repo, record.id);
      if (back.isError || !back.data) return failed;
      const arrived = new Set((back.data.attachments ?? []).map((a) => a.name).filter((n) => !before.has(n)));
      return failed.filter((p) => !arrived.has(baseName(p)));
    },
    remove: async (ids) => !(await repo.deleteDailyFiles(ids)).isError,
  };
}

const sameCodes = (a: MDailyRecordTmpData, b: MDailyRecordTmpData) =>
  a.students.map((s) => s.studentCode ?? '').join('\n') ===
  b.students.map((s) => s.studentCode ?? '').join('\n');

/**
 * The form after a copy of the server was read: every field the teacher left as it was takes the
 * server's value; every field typed stays, an unsaved edit where it differs from the server's.
 * The stored files are the server's, those the teacher removed still marked; new files stay.
 */
export function keepEdits(
  original: MDailyRecordTmpData,
  typed: MDailyRecordTmpData,
  server: MDailyRecordTmpData,
): MDailyRecordTmpData {
  const removed = new Set(typed.files.filter((f) => f.attachment && f.deleted).map((f) => f.attachment!.id));
  const files = [
    ...typed.files.filter((f) => f.file !== undefined && !f.attachment),
    ...server.files.map((f) =>
      f.attachment
        ? new MAttachmentSelector({ attachment: f.attachment, deleted: removed.has(f.attachment.id) })
        : f,
    ),
  ];
  return new MDailyRecordTmpData(
    server.id ?? typed.id,
    sameCodes(typed, original) ? server.students : typed.students,
    files,
    typed.description === original.description ? server.description : typed.description,
    typed.isApplyClass === original.isApplyClass ? server.isApplyClass : typed.isApplyClass,
    typed.typeId === original.typeId ? server.typeId : typed.typeId,
    typed.dateTime.getTime() === original.dateTime.getTime() ? server.dateTime : typed.dateTime,
  );
}
