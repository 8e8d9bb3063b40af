// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { UPLOAD_PART_BYTES } from './config';
import { fixture } from './test-fixture';

/** A 2.5 MiB file cut like the app cuts it: 1 MiB parts named <base>.part_<i>.<n>. */
function partsOf(bytes: Uint8Array, base: string) {
  // Rounding up gives the remainder a part of its own: 2,621,440 bytes are 2.5 parts, so n is 3.
  // Part numbers start at 1, and slice stops at the end of the data, which leaves the last part
  // shorter.
  const n = Math.ceil(bytes.length / UPLOAD_PART_BYTES);
  return Array.from({ length: n }, (_, i) => ({
    name: `${base}.part_${i + 1}.${n}`,
    bytes: bytes.slice(i * UPLOAD_PART_BYTES, (i + 1) * UPLOAD_PART_BYTES),
  }));
}

/**
 * Wrapping in Uint8Array lets one helper take both a response's ArrayBuffer and the original
 * bytes.
 */
const digest = (bytes: ArrayBuffer | Uint8Array) =>
  createHash('sha256').update(new Uint8Array(bytes)).digest('hex');

function sample(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Each byte depends only on its index, so the same size gives the same content on every run; the
  // mask keeps the value within 0 to 255.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
  return bytes;
}

async function uploader() {
  const f = fixture();
  const { access_token } = await f.signIn();
  // Goes to app.request directly because the fixture's call sends a JSON body and content type. No
  // Content-Type is set here: the multipart boundary is created with the form, and a header
  // written by hand would lack it.
  const send = async (
    path: string,
    fields: Record<string, string>,
    file?: { name: string; bytes: Uint8Array },
  ) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // Without a file the form holds only the fields, which the "no file" case needs. The slice
    // below copies the bytes, so the buffer handed to Blob holds this part and nothing else.
    if (file)
      form.append(
        'file',
        new Blob([file.bytes.slice().buffer], { type: 'application/octet-stream' }),
        file.name,
      );
    const res = await f.app.request(path, {
      method: 'POST',
      headers: { Authorization: `bearer ${access_token}`, zy_device_id: 'test-device', zy_database: 'BV-PP' },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  return { ...f, send };
}

describe('merging upload', () => {
  // The numbers are zero-based indexes into the parts, so the second row sends the last part
  // first.
  it.each([
    ['in order', [0, 1, 2]],
    ['out of order', [2, 0, 1]],
  ])('three parts sent %s join into the same bytes, retrievable by GET', async (_, order) => {
    const { send, app } = await uploader();
    const original = sample(2_621_440);
    const parts = partsOf(original, 'ផែនការ photo.jpg');
    expect(parts.map((p) => p.bytes.length)).toEqual([1_048_576, 1_048_576, 524_288]);

    const answers = [];
    // Each part is awaited before the next goes out, so the server receives them in exactly the
    // listed order.
    for (const i of order)
      answers.push(await send('/document/uploadMerge', { Folder: 'Uploads/Classwork' }, parts[i]));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Only the third answer may be complete in either order: completion depends on having all
    // parts, not on receiving the one numbered last.
    expect(answers.map((a) => a.body.Status === 'Completed')).toEqual([false, false, true]);

    const done = answers[2].body;
    expect(done).toMatchObject({
      FileName: 'ផែនការ photo.jpg',
      Extension: '.jpg',
      FolderPath: 'Uploads/Classwork',
      DbCode: 'BV-PP',
    });
    expect(Object.keys(done)).toHaveLength(10);
    const res = await app.request(done.FilePath);
    expect(res.status).toBe(200);
    // The sample is no real picture and its parts are sent as application/octet-stream, so the
    // type has to follow from the .jpg name.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(digest(await res.arrayBuffer())).toBe(digest(original));
  });

  // Part 1 of 2 has to wait while part 1 of 1 is complete at once. The part count therefore
  // belongs to an upload's identity, along with the name.
  it('keeps files of the same name but another part count apart', async () => {
    const { send } = await uploader();
    const a = await send(
      '/document/uploadMerge',
      { Folder: 'Uploads/Classwork' },
      { name: 'a.pdf.part_1.2', bytes: sample(10) },
    );
    const b = await send(
      '/document/uploadMerge',
      { Folder: 'Uploads/Classwork' },
      { name: 'a.pdf.part_1.1', bytes: sample(5) },
    );
    expect([a.body.Status, b.body.Status]).toEqual(['Uploading', 'Completed']);
  });

  // Each row breaks one rule. The size limit includes the full part: 1,048,576 bytes pass in the
  // merging test above, and one byte more is refused here.
  it.each([
    ['no file', { Folder: 'Uploads/Classwork' }, undefined, 400],
    [
      'a name without a part suffix',
      { Folder: 'Uploads/Classwork' },
      { name: 'photo.jpg', bytes: sample(4) },
      400,
    ],
    ['part 4 of 3', { Folder: 'Uploads/Classwork' }, { name: 'photo.jpg.part_4.3', bytes: sample(4) }, 400],
    [
      'a folder that climbs out',
      { Folder: '../../etc' },
      { name: 'photo.jpg.part_1.1', bytes: sample(4) },
      400,
    ],
    ['no folder', {}, { name: 'photo.jpg.part_1.1', bytes: sample(4) }, 400],
    [
      'a part above 1 MiB',
      { Folder: 'Uploads/Classwork' },
      { name: 'big.bin.part_1.1', bytes: sample(UPLOAD_PART_BYTES + 1) },
      400,
    ],
  ])('refuses %s', async (_, fields, file, status) => {
    const { send } = await uploader();
    const res = await send('/document/uploadMerge', fields, file);
    expect(res.status).toBe(status);
    expect(res.body.Message).toBeTruthy();
  });

  it('refuses an upload without a bearer token', async () => {
    const { app } = fixture();
    const form = new FormData();
    form.append('Folder', 'Uploads/Classwork');
    // Folder and part name are valid, so the missing token is what earns the 401.
    form.append('file', new Blob([new Uint8Array([1])]), 'x.jpg.part_1.1');
    const res = await app.request('/document/uploadMerge', { method: 'POST', body: form });
    expect(res.status).toBe(401);
  });
});

describe('daily-record upload', () => {
  it('joins the parts of one record and keeps the file with that record', async () => {
    const { send, app } = await uploader();
    // One byte more than a full part, so the file is cut in two and the second part holds a single
    // byte.
    const original = sample(1_048_577);
    const answers = [];
    for (const part of partsOf(original, 'note.pdf')) {
      // The record id takes the place of the Folder field that the merging upload requires.
      answers.push(await send('/api/daily_record/upload_image', { DailyRecordId: '42' }, part));
    }
    expect(answers.map((a) => a.body.Status)).toEqual(['Uploading', 'Completed']);
    const res = await app.request(answers[1].body.FilePath);
    expect(digest(await res.arrayBuffer())).toBe(digest(original));
  });

  // Zero is refused along with empty and non-numeric text, so being a number is not enough for a
  // record id.
  it.each(['', 'abc', '0'])('refuses the record id "%s"', async (id) => {
    const { send } = await uploader();
    const res = await send(
      '/api/daily_record/upload_image',
      { DailyRecordId: id },
      { name: 'a.jpg.part_1.1', bytes: sample(3) },
    );
    expect(res.status).toBe(400);
  });
});
