/*
 * Takes files that arrive cut into numbered parts, joins them in memory and serves the result
 * under /files/. Both upload routes run the same path: the form is read, each file is checked as a
 * part, and the part waits in the shared uploads map until its set is complete. Only then do the
 * joined bytes enter the files map, under the very path that the GET route looks up. The routes
 * differ in how they choose the folder, and the daily-record one also notes the finished file as
 * an attachment of its record.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { UPLOAD_PART_BYTES } from '../config';
import { answer, BadRequest, bearer, type SchoolContext, type SchoolEnv, type ServerContext } from '../http';
import { ATTACHMENT_KEYS, shape, UPLOAD_FILE_KEYS, type JsonObject } from '../records';

/**
 * "photo.jpg.part_2.5" gives the name "photo.jpg", part 2 of 5. Numbers start at 1 and have no
 * leading zeros.
 */
const PART_NAME = /^(.+)\.part_([1-9]\d*)\.([1-9]\d*)$/;
/**
 * Dots, empty segments and outer slashes do not match, so "../x", "/x" and "a//b" are refused and
 * the folder can go into a path as it is.
 */
const FOLDER = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

/**
 * Keys are in lower case because extensionOf lowers the extension before the lookup. An extension
 * not listed here is served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The extension of an uploaded name, kept only when it is plain letters and digits. */
function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return m ? `.${m[1].toLowerCase()}` : '';
}

interface Part {
  baseName: string;
  index: number;
  total: number;
  bytes: Uint8Array;
}

async function partOf(ctx: ServerContext, file: File): Promise<Part> {
  // Only the last path segment counts: a client path never reaches the store.
  const name = file.name.split(/[\\/]/).pop() ?? '';
  const m = PART_NAME.exec(name);
  if (!m || /[\u0000-\u001f]/.test(name)) {
    throw new BadRequest(`The file name "${name}" is not of the form <name>.part_<i>.<n>.`);
  }
  const index = Number(m[2]);
  const total = Number(m[3]);
  if (index > total) throw new BadRequest(`Part ${index} of ${total} does not exist.`);
  if (total > ctx.config.maxUploadParts)
    throw new BadRequest(`A file may have at most ${ctx.config.maxUploadParts} parts.`);
  // The size is checked before the bytes are read out of the file below.
  if (file.size > UPLOAD_PART_BYTES)
    throw new BadRequest(`A part may hold at most ${UPLOAD_PART_BYTES} bytes.`);
  return { baseName: m[1], index, total, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/**
 * A finished file has two names: baseName is the client's, name is the random one it is stored
 * under.
 */
interface Merged {
  baseName: string;
  name: string;
  extension: string;
  path: string;
}

/** Keeps a part; once all parts of the file are in, stores the joined bytes under `folder`. */
function receive(ctx: ServerContext, scope: string, folder: string, part: Part): Merged | null {
  // Encoding the three values as JSON keeps their borders clear whatever the name contains. With
  // the total in the key, a file sent in 3 parts never mixes with one of the same name sent in 5.
  const key = JSON.stringify([scope, part.baseName, part.total]);
  const pending = ctx.state.uploads.get(key) ?? { total: part.total, parts: new Map<number, Uint8Array>() };
  // Parts are held by number, so they may come in any order, and one sent twice replaces itself
  // instead of counting twice.
  pending.parts.set(part.index, part.bytes);
  ctx.state.uploads.set(key, pending);
  if (pending.parts.size < pending.total) return null;

  // Clearing the entry lets the next upload of the same name start from nothing.
  ctx.state.uploads.delete(key);
  // partOf keeps every index between 1 and the total, so as many different parts as the total
  // means that none is missing. Part numbers start at 1, array places at 0.
  const chunks = Array.from({ length: pending.total }, (_, i) => pending.parts.get(i + 1)!);
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  // Parts may differ in length: lengths 4, 4 and 2 are written at 0, 4 and 8.
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  const extension = extensionOf(part.baseName);
  // A random name keeps two uploads of the same file name from overwriting each other.
  const name = `${randomUUID()}${extension}`;
  const path = `/files/${folder}/${name}`;
  ctx.state.files.set(path, { bytes, contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream' });
  return { baseName: part.baseName, name, extension, path };
}

function uploadAnswer(c: SchoolContext, folder: string, part: Part, merged: Merged | null): JsonObject {
  const common = {
    DbCode: c.req.header('zy_database') ?? '',
    FileName: part.baseName,
    FolderPath: folder,
    IsSuccess: true,
  };
  if (!merged) {
    return shape(
      { ...common, Status: 'Uploading', Message: `Part ${part.index} of ${part.total} received.` },
      UPLOAD_FILE_KEYS,
    );
  }
  return shape(
    {
      ...common,
      Status: 'Completed',
      Name: merged.name,
      FilePath: merged.path,
      Extension: merged.extension,
      Message: 'The file has been uploaded.',
      HostName: new URL(c.req.url).origin,
    },
    UPLOAD_FILE_KEYS,
  );
}

async function formOf(c: SchoolContext) {
  const type = c.req.header('Content-Type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data'))
    throw new BadRequest('The body must be multipart/form-data.');
  const form = await c.req.parseBody({ all: true });
  // With the "all" option a repeated field comes as an array and a single one as a bare value;
  // flattening treats both alike, and text sent under "file" is dropped.
  const files = [form.file ?? []].flat().filter((v): v is File => v instanceof File);
  if (files.length === 0) throw new BadRequest('No file was uploaded under the part name "file".');
  const text = (name: string) => {
    const v = form[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  return { files, text };
}

/** Several parts in one request are taken in order; the answer describes the file they completed, if any. */
async function handleParts(
  ctx: ServerContext,
  c: SchoolContext,
  scope: string,
  folder: string,
  files: File[],
) {
  let result: { part: Part; merged: Merged | null } | null = null;
  for (const file of files) {
    const part = await partOf(ctx, file);
    const merged = receive(ctx, scope, folder, part);
    // Until a file is complete, the answer follows the latest part. The first completed file then
    // stays the answer, though the parts after it are still received.
    if (!result?.merged) result = { part, merged };
  }
  // formOf refuses a request without files, so the loop has run at least once.
  return result!;
}

export function uploadRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  r.post('/document/uploadMerge', auth, async (c) => {
    const { files, text } = await formOf(c);
    const folder = text('Folder');
    if (!FOLDER.test(folder))
      throw new BadRequest(`"Folder" must be a relative folder such as Uploads/Classwork, not "${folder}".`);
    const login = c.get('account').Profile.LoginName;
    // The scope keeps pending parts apart by route, login and folder, so two users sending the
    // same file name at once do not share a set.
    const { part, merged } = await handleParts(ctx, c, `merge:${login}:${folder}`, folder, files);
    return c.json(uploadAnswer(c, folder, part, merged));
  });

  r.post('/api/daily_record/upload_image', auth, async (c) => {
    const { files, text } = await formOf(c);
    const recordId = text('DailyRecordId');
    // Digits alone make the id fit both as a folder segment and as the numeric key of
    // dailyRecordFiles.
    if (!/^[1-9]\d*$/.test(recordId))
      throw new BadRequest('"DailyRecordId" must be the id of a daily record.');
    const folder = `Uploads/DailyRecord/${recordId}`;
    const login = c.get('account').Profile.LoginName;
    const { part, merged } = await handleParts(ctx, c, `daily:${login}:${recordId}`, folder, files);
    // Nothing is listed for the record while parts are still outstanding. The attachment shows the
    // client's file name, while its path holds the random one.
    if (merged) {
      const list = ctx.state.dailyRecordFiles.get(Number(recordId)) ?? [];
      list.push(
        shape(
          { Id: ctx.state.nextId++, Path: merged.path, Name: merged.baseName, Extension: merged.extension },
          ATTACHMENT_KEYS,
        ),
      );
      ctx.state.dailyRecordFiles.set(Number(recordId), list);
    }
    return c.json(uploadAnswer(c, folder, part, merged));
  });

  // Stored files are public like the web server's static files: pictures are loaded without a token.
  r.get('/files/*', (c) => {
    const file = ctx.state.files.get(c.req.path);
    if (!file) return answer(c, 404, 'The file was not found.');
    // slice copies the bytes, so the buffer handed to the response is not the one kept in the
    // store.
    return c.body(file.bytes.slice().buffer, 200, {
      'Content-Type': file.contentType,
      'Cache-Control': 'no-store',
    });
  });

  return r;
}
