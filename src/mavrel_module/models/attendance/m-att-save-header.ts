import { int, jsonRecord, text, type FieldKind, type FieldValues } from '../json-record';

/** One row of a save, keys in the order the server reads them. */
export interface MAttSaveRow {
  readonly LeaveId: number | null;
  readonly LeaveType: string | null;
  readonly Type: string | null;
  readonly Reason: string | null;
  readonly StudentClassId: number | null;
  readonly StudentCode: string | null;
}

const saveRows: FieldKind<readonly MAttSaveRow[]> = {
  read: (v) => v as readonly MAttSaveRow[],
  write: (v) => v.map((row) => ({ ...row })),
};

const ATT_SAVE_HEADER_FIELDS = {
  attendanceDate: ['AttendanceDate', text],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  detail: ['Detail', saveRows],
  sessionId: ['SessionId', int],
  // "ALL" for a first save of untouched rows, else "EDIT_ALL".
  status: ['Status', text],
  timeDetailId: ['TimeDetailId', int],
} as const;

export type MAttSaveHeaderValues = FieldValues<typeof ATT_SAVE_HEADER_FIELDS>;

/** The body of the attendance save. */
export class MAttSaveHeader extends jsonRecord('MAttSaveHeader', ATT_SAVE_HEADER_FIELDS) {
  copyWith(over: MAttSaveHeaderValues): MAttSaveHeader {
    return new MAttSaveHeader({ ...this.values(), ...over });
  }
}
