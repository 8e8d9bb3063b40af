import { decimal, int, jsonRecord, readFields, text, type FieldValues } from '../json-record';
import { overlay } from './kinds';

const CLASSWORK_DETAIL_FIELDS = {
  id: ['Id', int],
  studentCode: ['StudentCode', text],
  studentName: ['StudentName', text],
  studentEnglishName: ['StudentEnglishName', text],
  gender: ['Gender', int],
  imagePath: ['ImagePath', text],
  /** 0 pending, 1 submitted, 2 scored. */
  status: ['Status', int],
  score: ['Score', decimal],
  maxScore: ['MaxScore', decimal],
  comment: ['Comment', text],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
} as const;

export type MClassworkDetailValues = FieldValues<typeof CLASSWORK_DETAIL_FIELDS>;

/** One student's row of one classwork: submission, score and the teacher's comment. */
export class MClassworkDetail extends jsonRecord('MClassworkDetail', CLASSWORK_DETAIL_FIELDS) {
  static fromJson(json: unknown): MClassworkDetail {
    return new MClassworkDetail(readFields(json, CLASSWORK_DETAIL_FIELDS, 'MClassworkDetail'));
  }
  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<MClassworkDetailValues>): MClassworkDetail {
    return new MClassworkDetail(overlay(this.values(), changes));
  }
}
