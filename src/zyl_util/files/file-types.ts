/*
 * Sorts files into kinds and picks an icon and a colour for them by extension alone; no file
 * content is read. One route takes a path or web address, cuts out its extension and goes through
 * the MIME table; the other compares bare extensions with the short lists. The two can differ:
 * json is unknown by its MIME type, application/json, but text by the lists, while svg is an image
 * by the table and unknown by the lists. The icon rows are a third, separate table, so a new
 * extension has to be entered in each place that should know it.
 */
import type { Argb } from '../colors';

/** The kind of a file. */
export enum FileUtilType {
  image = 'image',
  video = 'video',
  audio = 'audio',
  text = 'text',
  pdf = 'pdf',
  zip = 'zip',
  unknown = 'unknown',
}

/**
 * Despite the name, these lists hold bare lower-case extensions, not MIME types. Each call builds
 * a new array, so a caller that changes its copy affects nobody else.
 */
export const imageMimeType = (): string[] => ['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp', 'tiff'];
// prettier-ignore
export const videoMimeType = (): string[] => [
  'mp4', 'mkv', 'flv', 'avi', 'mov', 'wmv', 'webm', 'vob', 'ogv', 'mpeg', 'mpg',
];
export const audioMimeType = (): string[] => ['mp3', 'wav', 'aac', 'ogg', 'wma', 'flac', 'm4a'];
export const textMimeType = (): string[] => ['txt', 'html', 'htm', 'xml', 'json', 'csv', 'md'];
export const pdfMimeType = (): string[] => ['pdf'];
/**
 * Wider than the archive test in `checkFileTypeFromExtension`, which takes zip and rar: 7z, tar
 * and gz count as archives in `checkMimeType` alone.
 */
export const zipMimeType = (): string[] => ['zip', 'rar', '7z', 'tar', 'gz'];

// prettier-ignore
const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp',
  webp: 'image/webp', tif: 'image/tiff', tiff: 'image/tiff', svg: 'image/svg+xml', heic: 'image/heic',
  heif: 'image/heif', ico: 'image/x-icon',
  mp4: 'video/mp4', m4v: 'video/x-m4v', mkv: 'video/x-matroska', flv: 'video/x-flv',
  avi: 'video/x-msvideo', mov: 'video/quicktime', wmv: 'video/x-ms-wmv', webm: 'video/webm',
  vob: 'video/x-ms-vob', ogv: 'video/ogg', mpeg: 'video/mpeg', mpg: 'video/mpeg', '3gp': 'video/3gpp',
  mp3: 'audio/mpeg', wav: 'audio/x-wav', aac: 'audio/aac', ogg: 'audio/ogg', oga: 'audio/ogg',
  wma: 'audio/x-ms-wma', flac: 'audio/x-flac', m4a: 'audio/mp4', opus: 'audio/opus',
  txt: 'text/plain', html: 'text/html', htm: 'text/html', xml: 'application/xml', json: 'application/json',
  csv: 'text/csv', md: 'text/markdown', rtf: 'application/rtf',
  pdf: 'application/pdf',
  zip: 'application/zip', rar: 'application/vnd.rar', '7z': 'application/x-7z-compressed',
  tar: 'application/x-tar', gz: 'application/gzip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  apk: 'application/vnd.android.package-archive', exe: 'application/x-msdownload',
  iso: 'application/x-iso9660-image',
};

export function isWebAddress(path: string): boolean {
  // The bare prefix covers both http: and https: addresses.
  return path.startsWith('http');
}

/** The last name of a path or of a web address's path (query and fragment left out). */
export function baseName(path: string): string {
  let p = path;
  if (isWebAddress(p)) p = p.replace(/[?#].*$/, '');
  p = p.replace(/[/\\]+$/, '');
  // With no separator both searches give -1, so the slice starts at 0 and the whole string is the
  // name.
  return p.slice(Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\')) + 1);
}

/** The extension of a path's last name, without the dot, as written; empty when there is none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  // A dot at position 0 marks a hidden file, not an extension: `.profile` gives an empty string,
  // as does `README` (-1). `a.tar.gz` gives `gz`.
  return dot <= 0 ? '' : name.slice(dot + 1);
}

/** MIME type of a path by its extension, or null when the extension is not known. */
export function lookupMimeType(path: string): string | null {
  return mimeTypes[extensionOf(path).toLowerCase()] ?? null;
}

/**
 * Extensions the MIME table lacks give unknown, and so do those whose type has no branch here,
 * such as docx, rar and xml.
 */
export function checkFileType(path: string): FileUtilType {
  const mime = lookupMimeType(path);
  if (mime == null) return FileUtilType.unknown;
  if (mime.startsWith('image/')) return FileUtilType.image;
  if (mime.startsWith('video/')) return FileUtilType.video;
  if (mime === 'application/pdf') return FileUtilType.pdf;
  if (mime.startsWith('audio/')) return FileUtilType.audio;
  if (mime.startsWith('text/')) return FileUtilType.text;
  if (mime === 'application/zip' || mime === 'application/x-zip-compressed') return FileUtilType.zip;
  return FileUtilType.unknown;
}

export function checkFileTypeFromExtension(extension: string): FileUtilType {
  // Dots go wherever they stand, so `.JPG` becomes `jpg` and is found, while `tar.gz` becomes
  // `targz` and is unknown.
  const e = extension.toLowerCase().replaceAll('.', '');
  if (imageMimeType().includes(e)) return FileUtilType.image;
  if (videoMimeType().includes(e)) return FileUtilType.video;
  if (e === 'pdf') return FileUtilType.pdf;
  if (audioMimeType().includes(e)) return FileUtilType.audio;
  if (textMimeType().includes(e)) return FileUtilType.text;
  if (e === 'zip' || e === 'rar') return FileUtilType.zip;
  return FileUtilType.unknown;
}

/** The kinds that a list of allowed extensions covers (matched exactly: case and dots count). */
export function checkMimeType(extensions: readonly string[]): FileUtilType[] {
  // The order of these rows sets the order of the result, whatever the order of the input:
  // `['pdf', 'png']` gives image, then pdf.
  const kinds: [FileUtilType, string[]][] = [
    [FileUtilType.image, imageMimeType()],
    [FileUtilType.video, videoMimeType()],
    [FileUtilType.audio, audioMimeType()],
    [FileUtilType.text, textMimeType()],
    [FileUtilType.pdf, pdfMimeType()],
    [FileUtilType.zip, zipMimeType()],
  ];
  // One matching extension is enough for a kind, and each kind appears at most once. Extensions
  // without a kind are dropped beside known ones: `['png', 'docx']` gives image alone. Unknown is
  // given only when nothing matches, an empty list included.
  const out = kinds.filter(([, list]) => extensions.some((e) => list.includes(e))).map(([k]) => k);
  return out.length > 0 ? out : [FileUtilType.unknown];
}

/** A Remix Icon class name (drawn with the icon font). */
export type ZYIcon = string;

/**
 * ARGB values; the leading ff is the alpha byte, so each colour is opaque.
 */
const palette = {
  purple: 0xff9c27b0,
  orange: 0xffff9800,
  green: 0xff4caf50,
  red: 0xfff44336,
  blueAccent: 0xff448aff,
  greenAccent: 0xff69f0ae,
  deepOrange: 0xffff5722,
  brown: 0xff795548,
  grey: 0xff9e9e9e,
  cyan: 0xff00bcd4,
  lightGreen: 0xff8bc34a,
  black: 0xff000000,
  indigo: 0xff3f51b5,
  blue: 0xff2196f3,
} as const;

/**
 * Extensions here must be lower case and without dots, since the lookup normalises its argument
 * that way before comparing. The first matching row wins, so an extension belongs in one row only.
 */
const iconRows: readonly [readonly string[], ZYIcon, Argb][] = [
  [['jpg', 'jpeg', 'png', 'gif', 'bmp', 'svg'], 'ri-image-line', palette.purple],
  [['mp4', 'avi', 'mov', 'wmv', 'mkv', 'flv'], 'ri-film-line', palette.orange],
  [['mp3', 'wav', 'aac', 'flac', 'ogg'], 'ri-music-2-line', palette.green],
  [['pdf'], 'ri-file-pdf-2-line', palette.red],
  [['doc', 'docx'], 'ri-file-text-line', palette.blueAccent],
  [['xls', 'xlsx'], 'ri-table-line', palette.greenAccent],
  [['ppt', 'pptx'], 'ri-slideshow-line', palette.deepOrange],
  [['zip', 'rar', '7z', 'tar', 'gz'], 'ri-folder-zip-line', palette.brown],
  [['txt', 'rtf', 'md'], 'ri-file-list-2-line', palette.grey],
  [['html', 'htm', 'xml'], 'ri-code-line', palette.cyan],
  [['apk'], 'ri-android-line', palette.lightGreen],
  [['exe'], 'ri-computer-line', palette.black],
  [['iso'], 'ri-disc-line', palette.indigo],
];

/** The icon and colour that stand for a file with this extension. */
export function getFileIconAndColor(extension?: string | null): readonly [ZYIcon, Argb] {
  // A missing extension becomes an empty string, which no row holds, so it ends at the general
  // file icon in blue, as webp or any other unlisted extension does.
  const e = (extension ?? '').replaceAll('.', '').toLowerCase();
  const row = iconRows.find(([exts]) => exts.includes(e));
  return row ? [row[1], row[2]] : ['ri-file-line', palette.blue];
}
