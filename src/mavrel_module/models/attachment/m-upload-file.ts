import { bool, jsonRecord, readFields, text } from '../json-record';

const UPLOAD_FILE_FIELDS = {
  dbCode: ['DbCode', text],
  status: ['Status', text],
  name: ['Name', text],
  fileName: ['FileName', text],
  filePath: ['FilePath', text],
  folderPath: ['FolderPath', text],
  extension: ['Extension', text],
  message: ['Message', text],
  hostName: ['HostName', text],
  isSuccess: ['IsSuccess', bool],
} as const;

/** The merging upload's answer to one part. */
export class MUploadFile extends jsonRecord('MUploadFile', UPLOAD_FILE_FIELDS) {
  static fromJson(json: unknown): MUploadFile {
    return new MUploadFile(readFields(json, UPLOAD_FILE_FIELDS, 'MUploadFile'));
  }

  /** This part completed the file on the server. */
  get isCompleted(): boolean {
    return this.status === 'Completed';
  }
}
