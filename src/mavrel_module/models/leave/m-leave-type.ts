import { int, jsonRecord, readFields, text, type FieldValues } from '../json-record';

const LEAVE_TYPE_FIELDS = {
  id: ['Id', int],
  // The attendance code that student rows carry.
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  description: ['Description', text],
  type: ['Type', text],
  color: ['Color', text],
  priority: ['Priority', int],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
  recordCount: ['RecordCount', int],
} as const;

/** One attendance code as the school server defines it. */
export class MLeaveType extends jsonRecord('MLeaveType', LEAVE_TYPE_FIELDS) {
  static fromJson(json: unknown): MLeaveType {
    return new MLeaveType(readFields(json, LEAVE_TYPE_FIELDS, 'MLeaveType'));
  }

  copyWith(over: FieldValues<typeof LEAVE_TYPE_FIELDS>): MLeaveType {
    return new MLeaveType({ ...this.values(), ...over });
  }
}

/** The leave type of an attendance code: the first with that code, none when the branch has none. */
export function leaveTypeOf(types: readonly MLeaveType[], code: string | undefined): MLeaveType | undefined {
  return code === undefined ? undefined : types.find((t) => t.code === code);
}
