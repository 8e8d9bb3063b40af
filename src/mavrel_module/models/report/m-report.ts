/*
 * Turns one catalogue row of JSON into a typed record. A single table pairs each property with its
 * JSON key and reader; jsonRecord builds the base class from it and readFields uses it in
 * fromJson, so the two cannot drift apart.
 */
import { bool, dateTime, int, jsonRecord, readFields, text } from '../json-record';

/**
 * Both dates go through dateTime, whereas the session and shift tables keep theirs as text.
 */
const REPORT_FIELDS = {
  createdBy: ['CreatedBy', text],
  createdDate: ['CreatedDate', dateTime],
  customText1: ['CustomText1', text],
  customText2: ['CustomText2', text],
  customText3: ['CustomText3', text],
  database: ['Database', text],
  defaultFilterJson: ['DefaultFilterJson', text],
  description: ['Description', text],
  id: ['Id', int],
  isDefault: ['IsDefault', bool],
  recordCount: ['RecordCount', int],
  reportCode: ['ReportCode', text],
  reportGroup: ['ReportGroup', text],
  reportPath: ['ReportPath', text],
  reportType: ['ReportType', text],
  reportTypeEnglishName: ['ReportTypeEnglishName', text],
  reportTypeName: ['ReportTypeName', text],
  status: ['Status', bool],
  updatedBy: ['UpdatedBy', text],
  updatedDate: ['UpdatedDate', dateTime],
} as const;

/** One entry of the school's report catalogue. */
export class MReport extends jsonRecord('MReport', REPORT_FIELDS) {
  static fromJson(json: unknown): MReport {
    return new MReport(readFields(json, REPORT_FIELDS, 'MReport'));
  }
}
