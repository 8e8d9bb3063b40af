import { int, jsonRecord, readFields, text } from '../json-record';

const SIGNATURE_FIELDS = {
  id: ['Id', int],
  path: ['Path', text],
  fullPath: ['FullPath', text],
  name: ['Name', text],
  extension: ['Extension', text],
  description: ['Description', text],
  type: ['Type', text],
  referenceType: ['ReferenceType', text],
  referenceId: ['ReferenceId', int],
  referenceCode: ['ReferenceCode', text],
  createdBy: ['CreatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedBy: ['UpdatedBy', text],
  updatedDate: ['UpdatedDate', text],
} as const;

/** One signature picture the server keeps for the signed-in employee; `fullPath` is where to fetch it. */
export class MSignature extends jsonRecord('MSignature', SIGNATURE_FIELDS) {
  static fromJson(json: unknown): MSignature {
    return new MSignature(readFields(json, SIGNATURE_FIELDS, 'MSignature'));
  }
}
