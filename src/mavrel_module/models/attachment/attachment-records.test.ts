/*
 * Checks the attachment records: how they read and write JSON, and when two selector entries count
 * as equal. The JSON tests also fix the key order and the refusal of wrongly typed values.
 */
import { MAttachment } from './m-attachment';
import { MAttachmentSelector } from './m-attachment-selector';
import { MUploadFile } from './m-upload-file';

describe('MAttachment', () => {
  it('takes any number as the id and writes every key back, absent ones as null', () => {
    const a = MAttachment.fromJson({ Id: 7.0, Path: null });
    expect(a.id).toBe(7);
    expect(a.path).toBeUndefined();
    expect(a.toJson()).toEqual({ Id: 7, Path: null, Name: null, Extension: null });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(a.toJson())).toEqual(['Id', 'Path', 'Name', 'Extension']);
    expect(String(a)).toBe('MAttachment(id: 7, path: null, name: null, extension: null)');
  });

  it('a value of the wrong type is refused', () => {
    expect(() => MAttachment.fromJson({ Id: '7' })).toThrow();
  });
});

describe('MUploadFile', () => {
  it('reads and writes the ten keys in order', () => {
    const json = {
      DbCode: 'BV-PP',
      Status: 'Completed',
      Name: 'a1.pdf',
      FileName: 'report.pdf',
      FilePath: '/files/Uploads/Classwork/a1.pdf',
      FolderPath: 'Uploads/Classwork',
      Extension: '.pdf',
      Message: 'ok',
      HostName: 'http://web.test',
      IsSuccess: true,
    };
    const u = MUploadFile.fromJson(json);
    expect(u.isCompleted).toBe(true);
    expect(Object.entries(u.toJson())).toEqual(Object.entries(json));
    // Only the exact status 'Completed' counts as done.
    expect(MUploadFile.fromJson({ Status: 'Uploading' }).isCompleted).toBe(false);
  });
});

describe('MAttachmentSelector', () => {
  const stored = MAttachment.fromJson({ Id: 1, Path: '/files/a.pdf', Name: 'a.pdf', Extension: '.pdf' });
  // Equality compares attachment, file and deleted mark. The first case holds a different
  // `MAttachment` object with the same values and is equal; the second differs only in `deleted`;
  // the third has the same path, but as a local `file` with no attachment.
  it.each([
    ['the same stored file', new MAttachmentSelector({ attachment: MAttachment.fromJson(stored.toJson()) }), true],
    ['the stored file marked deleted', new MAttachmentSelector({ attachment: stored }).copyWith({ deleted: true }), false],
    ['a new file of the same path', new MAttachmentSelector({ file: '/files/a.pdf' }), false],
  ])('compared with %s', (_, other, equal) => {
    expect(new MAttachmentSelector({ attachment: stored }).equals(other)).toBe(equal);
  });
});
