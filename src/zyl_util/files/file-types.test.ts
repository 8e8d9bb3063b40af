/*
 * Table-driven checks of how a file's kind, icon and extension are worked out from its name alone;
 * no file is opened. The lookups deliberately stay separate here, because the same format can get
 * different answers: 'RAR' is a zip by extension but '/tmp/pack.rar' is unknown by MIME type, and
 * '7z' is the reverse case between the extension lookup and the list lookup. Rows share no state,
 * so their order is free.
 */
import {
  checkFileType,
  checkFileTypeFromExtension,
  checkMimeType,
  extensionOf,
  FileUtilType,
  getFileIconAndColor,
} from './file-types';

describe('file kinds', () => {
  it.each([
    ['.JPG', FileUtilType.image],
    ['jpeg', FileUtilType.image],
    ['..mp4', FileUtilType.video],
    ['PDF', FileUtilType.pdf],
    ['m4a', FileUtilType.audio],
    ['csv', FileUtilType.text],
    ['RAR', FileUtilType.zip],
    ['7z', FileUtilType.unknown],
    ['gz', FileUtilType.unknown],
    ['svg', FileUtilType.unknown],
    ['', FileUtilType.unknown],
  ])('from the extension %j', (ext, kind) => {
    expect(checkFileTypeFromExtension(ext)).toBe(kind);
  });

  it.each([
    ['/tmp/a/photo.HEIC', FileUtilType.image],
    ['/tmp/clip.mov', FileUtilType.video],
    ['/tmp/doc.pdf', FileUtilType.pdf],
    ['/tmp/song.mp3', FileUtilType.audio],
    ['/tmp/notes.md', FileUtilType.text],
    ['/tmp/pack.zip', FileUtilType.zip],
    // Known MIME types outside the kinds, and no MIME type at all.
    ['/tmp/pack.rar', FileUtilType.unknown],
    ['/tmp/data.json', FileUtilType.unknown],
    ['/tmp/README', FileUtilType.unknown],
  ])('from the MIME type of %s', (path, kind) => {
    expect(checkFileType(path)).toBe(kind);
  });

  // Kinds come back in a fixed order, not the caller's: pdf, mp4, jpg gives image, video, pdf.
  // Case and a leading dot matter here, and an empty list still yields one unknown.
  it.each([
    [
      ['jpg', 'pdf'],
      [FileUtilType.image, FileUtilType.pdf],
    ],
    [
      ['pdf', 'mp4', 'jpg'],
      [FileUtilType.image, FileUtilType.video, FileUtilType.pdf],
    ],
    [['JPG'], [FileUtilType.unknown]],
    [['.jpg'], [FileUtilType.unknown]],
    [['7z'], [FileUtilType.zip]],
    [[], [FileUtilType.unknown]],
  ])('kinds covered by %j', (exts, kinds) => {
    expect(checkMimeType(exts)).toEqual(kinds);
  });

  // 'webm' shares the fallback row with a missing extension.
  it.each([
    ['.PDF', 'ri-file-pdf-2-line', 0xfff44336],
    ['svg', 'ri-image-line', 0xff9c27b0],
    ['docx', 'ri-file-text-line', 0xff448aff],
    ['tar', 'ri-folder-zip-line', 0xff795548],
    [undefined, 'ri-file-line', 0xff2196f3],
    ['', 'ri-file-line', 0xff2196f3],
    ['webm', 'ri-file-line', 0xff2196f3],
  ])('icon and colour of %j', (ext, icon, color) => {
    expect(getFileIconAndColor(ext)).toEqual([icon, color]);
  });

  // Query and fragment are dropped first, and a name's leading dot starts no extension.
  it.each([
    ['/tmp/report.final.pdf', 'pdf'],
    ['https://school.example/files/photo.jpg?size=1', 'jpg'],
    ['https://school.example/files/photo.jpg#top', 'jpg'],
    ['https://school.example/files/', ''],
    ['/tmp/.hidden', ''],
  ])('extension of %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});
