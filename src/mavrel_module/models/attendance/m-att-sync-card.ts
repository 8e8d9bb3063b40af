import { int, jsonRecord, readFields, text, type FieldValues } from '../json-record';

const SYNC_CARD_FIELDS = {
  db: ['DB', text],
  id: ['Id', int],
  message: ['Message', text],
  readDate: ['ReadDate', text],
  reader: ['Reader', text],
  studentCode: ['StudentCode', text],
  studentEnglishName: ['StudentEnglishName', text],
  studentId: ['StudentId', int],
  studentName: ['StudentName', text],
  syncDate: ['SyncDate', text],
  tID: ['TID', text],
  // "Out" for leaving; anything else counts as coming in.
  type: ['Type', text],
} as const;

/** One card-reader time log of a student on the attendance day. */
export class MAttSyncCard extends jsonRecord('MAttSyncCard', SYNC_CARD_FIELDS) {
  static fromJson(json: unknown): MAttSyncCard {
    return new MAttSyncCard(readFields(json, SYNC_CARD_FIELDS, 'MAttSyncCard'));
  }

  copyWith(over: FieldValues<typeof SYNC_CARD_FIELDS>): MAttSyncCard {
    return new MAttSyncCard({ ...this.values(), ...over });
  }
}
