import { MyDate } from '../../../zyl_util';
import type { ClassworkCubit } from '../../cubit/classwork/classwork-cubit';
import type { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { MClassworkAttHeader } from '../../models/classwork/m-classwork-att-header';
import { MClassworkCreateHeader } from '../../models/classwork/m-classwork-create-header';
import type { MClasswork } from '../../models/classwork/m-classwork';
import type { MClass } from '../../models/class/m-class';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { decimal } from '../../util';

/** The form's messages are translation keys; the fields show their texts. */
export const FIELD_REQUIRED = 'field-required';

/** The maximum score field's check, in this order: required, a number, at least 0.1. */
export function maxScoreError(text: string): string | null {
  const t = text.trim();
  if (t === '') return FIELD_REQUIRED;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return 'invalid-score';
  if (Number(t) < 0.1) return 'score-must-be-greater-than-zero';
  return null;
}

/** A stored date-time text as a date, or none when it is no date. */
export function readDate(text?: string): Date | undefined {
  if (!text) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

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
  const date = readDate(data.date);
  const due = readDate(data.dueDate);
  return new MClassworkCreateHeader({
    id: data.id,
    date: date && MyDate.toServer(date),
    dueDate: due && MyDate.toServer(due),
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

export type SaveOutcome =
  | { readonly ok: false; readonly message: string }
  | { readonly ok: true; readonly saved: MClasswork; readonly failedFiles: readonly string[] };

/**
 * Saves the classwork, puts it in the list, sends its new files and the removals of stored ones,
 * then has the list read the row again (for its attachments). Each step waits for the one before.
 */
export async function saveClasswork(
  repo: ClassworkRepo,
  cubit: ClassworkCubit,
  header: MClassworkCreateHeader,
  files: readonly MAttachmentSelector[],
): Promise<SaveOutcome> {
  const isEdit = header.id !== undefined;
  const res = await repo.createOrUpdate(header);
  if (res.isError || !res.data) return { ok: false, message: res.message };
  const saved = res.data;
  const newPaths = files.flatMap((f) => (f.file !== undefined && !f.attachment ? [f.file] : []));
  const removed = files.flatMap((f) => (f.attachment && f.deleted ? [f.attachment.id ?? 0] : []));
  if (isEdit) cubit.update(saved);
  else cubit.add(saved);
  let failedFiles: readonly string[] = [];
  if (newPaths.length > 0) failedFiles = (await repo.uploadClassworkFiles(newPaths, saved.id ?? 0)).failed;
  if (isEdit && removed.length > 0)
    await repo.saveAttachments(removed.map((id) => MClassworkAttHeader.deletion(id)));
  void cubit.updateById(saved.id);
  return { ok: true, saved, failedFiles };
}
