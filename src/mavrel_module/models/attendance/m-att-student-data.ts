import { valueEquals } from '../../../platform';
import { bool, int, jsonRecord, readFields, type FieldValues } from '../json-record';
import { MAttStudent } from './m-att-student';
import { MAttSyncCard } from './m-att-sync-card';
import { recordList } from './record-list';

const ATT_STUDENT_DATA_FIELDS = {
  // Rows already stored for this class, session and day: 1 or more means saved before.
  dataCount: ['DataCount', int],
  isApprover: ['IsApprover', bool],
  result: ['List', recordList(MAttStudent.fromJson)],
  syncCard: ['SysCard', recordList(MAttSyncCard.fromJson)],
  // Never sent by the server: the rows as loaded, against which edits are found.
  oldResult: ['oldResult', recordList(MAttStudent.fromJson)],
} as const;

export type MAttStudentDataValues = FieldValues<typeof ATT_STUDENT_DATA_FIELDS>;

/** The class's attendance of one session and day, with the day's card-reader logs. */
export class MAttStudentData extends jsonRecord('MAttStudentData', ATT_STUDENT_DATA_FIELDS) {
  static fromJson(json: unknown): MAttStudentData {
    return new MAttStudentData(readFields(json, ATT_STUDENT_DATA_FIELDS, 'MAttStudentData'));
  }

  copyWith(over: MAttStudentDataValues): MAttStudentData {
    return new MAttStudentData({ ...this.values(), ...over });
  }

  get rows(): readonly MAttStudent[] {
    return this.result ?? [];
  }

  get approver(): boolean {
    return this.isApprover === true;
  }

  get saved(): boolean {
    return (this.dataCount ?? 0) >= 1;
  }

  /** Whether the rows differ from the rows as loaded; without the loaded rows, they count as changed. */
  get changed(): boolean {
    return this.oldResult === undefined || !valueEquals(this.rows, this.oldResult);
  }

  get lockedCount(): number {
    return this.rows.filter((r) => r.isLocked).length;
  }

  /** Every row locked (none at all included): nothing left for a teacher who is not an approver. */
  get allLocked(): boolean {
    return this.lockedCount === this.rows.length;
  }
}
