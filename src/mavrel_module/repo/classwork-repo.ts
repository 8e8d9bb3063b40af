import { fetchedData, getUrl, MResponse, ZYMethods, type HttpAnswer } from '../../zyl_auth';
import { MClassworkAttHeader } from '../models/classwork/m-classwork-att-header';
import type { MClassworkCreateHeader } from '../models/classwork/m-classwork-create-header';
import { MClassworkDetail } from '../models/classwork/m-classwork-detail';
import type { MClassworkDetailFilter } from '../models/classwork/m-classwork-detail-filter';
import { MClassworkFilter } from '../models/classwork/m-classwork-filter';
import { MClasswork } from '../models/classwork/m-classwork';
import { MClassworkType } from '../models/classwork/m-classwork-type';
import { MUploadFile } from '../models/attachment/m-upload-file';
import { splitFile, uploadParts } from '../split_file';
import { failureOf, listAnswer, readAnswer, UNREADABLE_CODE, UNREADABLE_MESSAGE } from './answer';

/** Where classwork files are merged, on the web server. */
export const CLASSWORK_UPLOAD_PATH = '/document/uploadMerge';
export const CLASSWORK_UPLOAD_FOLDER = 'Uploads/Classwork';

/** Hears of each part of a file answered: the file's path, parts answered, parts in all. */
export type PartProgress = (path: string, sent: number, count: number) => void;

/** What became of the new files of one save. */
export interface ClassworkUploadResult {
  /** Paths of the files that are not attached, in the order given. */
  readonly failed: readonly string[];
}

/**
 * An answer whose body must be the JSON `true`: the status switch and the deletion answer `false`
 * when nothing changed, which is no success either.
 */
function trueAnswer(res: HttpAnswer): MResponse<boolean> {
  if (res.status !== 200) return failureOf<boolean>(res);
  try {
    if (JSON.parse(res.body) === true) return MResponse.ok(true);
  } catch {
    // not JSON: handled below
  }
  return MResponse.fail<boolean>(UNREADABLE_CODE, UNREADABLE_MESSAGE);
}

/** The first "Completed" answer among a file's part answers; none when the file never completed. */
function completedOf(answers: readonly HttpAnswer[]): MUploadFile | null {
  for (const a of answers) {
    try {
      const file = MUploadFile.fromJson(JSON.parse(a.body));
      if (file.isCompleted) return file;
    } catch {
      // A part answer that is not an upload record (an error page, a made-up answer) completes nothing.
    }
  }
  return null;
}

/** Server access of the classwork feature. It holds no state: any number may exist. */
export class ClassworkRepo {
  async getList(filter: MClassworkFilter): Promise<MResponse<MClasswork[]>> {
    const res = await fetchedData('/api/classwork/list', { data: filter.toJson(), withDb: true });
    return listAnswer(res, MClasswork.fromJson, 'the classwork list');
  }

  async getTypes(): Promise<MResponse<MClassworkType[]>> {
    const res = await fetchedData('/api/classwork_type/list', { data: {}, withDb: true });
    return listAnswer(res, MClassworkType.fromJson, 'the classwork types');
  }

  /** Creates when the header has no id, else updates that classwork. */
  async createOrUpdate(header: MClassworkCreateHeader): Promise<MResponse<MClasswork>> {
    const path = header.id === undefined ? '/api/classwork/create' : '/api/classwork/update';
    const res = await fetchedData(path, { data: header.toJson(), withDb: true });
    return readAnswer(res, MClasswork.fromJson);
  }

  async updateStatus(id: number, status: number): Promise<MResponse<boolean>> {
    const res = await fetchedData(`api/classwork/update_status?Id=${id}&Status=${status}`, {
      data: {},
      withDb: true,
    });
    return trueAnswer(res);
  }

  async delete(id: number): Promise<MResponse<boolean>> {
    const res = await fetchedData('api/classwork/delete', {
      method: ZYMethods.get,
      data: { Id: id },
      withDb: true,
    });
    return trueAnswer(res);
  }

  async saveAttachments(rows: readonly MClassworkAttHeader[]): Promise<MResponse<boolean>> {
    const res = await fetchedData('/api/classwork/save_attachment', {
      body: JSON.stringify(rows.map((r) => r.toJson())),
      withDb: true,
    });
    return res.status === 200 ? MResponse.ok(true) : failureOf<boolean>(res);
  }

  /**
   * Sends each new file in 1 MiB parts, one after the other, to the merging upload of the web
   * server, then saves one attachment row per completed file in a single request (an empty list
   * too). Nothing throws: a file that cannot be read, never completes, or whose row was not saved
   * is named in `failed`. When the row save gets no answer, the classwork is read back: a row the
   * server stored is not sent again.
   */
  async uploadClassworkFiles(
    paths: readonly string[],
    classworkId: number,
    onPart?: PartProgress,
  ): Promise<ClassworkUploadResult> {
    const rows: { path: string; row: MClassworkAttHeader }[] = [];
    const failed: string[] = [];
    const url = getUrl(CLASSWORK_UPLOAD_PATH);
    for (const path of paths) {
      let done: MUploadFile | null = null;
      try {
        const parts = await splitFile(path);
        if (parts.length > 0) {
          const answers = await uploadParts(url, parts, { Folder: CLASSWORK_UPLOAD_FOLDER }, (sent, count) =>
            onPart?.(path, sent, count),
          );
          done = completedOf(answers);
        }
      } catch (e) {
        console.log(`Upload of ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!done) {
        failed.push(path);
        continue;
      }
      rows.push({
        path,
        row: new MClassworkAttHeader({
          name: done.name,
          extension: done.extension,
          host: done.hostName,
          path: done.filePath,
          referenceId: classworkId,
        }),
      });
    }
    const save = await this.saveAttachments(rows.map((r) => r.row));
    if (!save.isError) return { failed };
    let stored = new Set<string>();
    if (save.isUnconfirmed && rows.length > 0) {
      const back = await this.getList(new MClassworkFilter({ id: classworkId, records: 0, pages: 1 }));
      const found = back.isError ? undefined : back.data?.find((c) => c.id === classworkId);
      stored = new Set((found?.attachments ?? []).map((a) => a.path ?? ''));
    }
    const unsaved = rows.filter((r) => !stored.has(r.row.path ?? '')).map((r) => r.path);
    return { failed: paths.filter((p) => failed.includes(p) || unsaved.includes(p)) };
  }

  async detail(filter: MClassworkDetailFilter): Promise<MResponse<MClassworkDetail[]>> {
    const res = await fetchedData('/api/classwork/detail', { data: filter.toJson(), withDb: true });
    return listAnswer(res, MClassworkDetail.fromJson, 'the classwork rows');
  }

  async detailUpdate(row: MClassworkDetail): Promise<MResponse<MClassworkDetail>> {
    const res = await fetchedData('/api/classwork/update_detail', { data: row.toJson(), withDb: true });
    return readAnswer(res, MClassworkDetail.fromJson);
  }
}
