import { fileSystemPort, baseNameOf } from '../../platform/ports/filesystem';
import { isOwnServer } from './auth-config';
import { getRequestHeader, type HeaderMap } from './headers';
import { deadlines, deadlineSignal, NO_CONNECTION, untilAborted } from './fetched-data';
import { HttpAnswer } from './http-answer';
import { getUrl, parseHttpUrl } from './url';

const GREEN = '\x1b[32m';
const RED = '\x1b[31m';
const RESET = '\x1b[0m';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A file to send that is not read from a path first: a slice of a larger file, say. */
export interface UploadSource {
  readonly name: string;
  blob(): Promise<Blob>;
}

/**
 * Posts files (paths of the device's files, or sources read only as they are sent) and form fields as one multipart request: the fields
 * in their order, then each file as a part named "file" under its base name. It neither refreshes
 * the token nor reports; every failure comes back as an answer (400 with the error's text).
 */
export async function uploadFiles(
  path: string,
  files: readonly (string | UploadSource)[],
  fields: Readonly<Record<string, string>>,
  { timeoutMs = deadlines.uploadPartMs }: { timeoutMs?: number } = {},
): Promise<HttpAnswer> {
  try {
    const url = parseHttpUrl(getUrl(path, true));
    const headers: HeaderMap = await getRequestHeader();
    if (!isOwnServer(url)) headers.Authorization = '';
    // The browser writes the multipart type with its boundary; a type set here would hide it.
    delete headers['Content-Type'];

    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const fs = fileSystemPort.get();
    for (const file of files) {
      if (typeof file === 'string') {
        const bytes = await fs.readFile(file);
        form.append(
          'file',
          new Blob([bytes as BlobPart], { type: 'application/octet-stream' }),
          baseNameOf(file),
        );
      } else {
        form.append('file', await file.blob(), file.name);
      }
    }

    const deadline = deadlineSignal(timeoutMs);
    let answer: HttpAnswer;
    try {
      const res = await fetch(url, { method: 'POST', headers, body: form, signal: deadline.signal });
      answer = new HttpAnswer(res.status, await untilAborted(res.text(), deadline.signal));
    } catch (e) {
      if (!deadline.signal.aborted) throw e;
      console.log(`${RED}Failed to upload files: no answer in time${RESET}`);
      return HttpAnswer.made(NO_CONNECTION, 'no-connection');
    } finally {
      deadline.done();
    }
    if (answer.status === 200) console.log(`${GREEN}Files uploaded successfully${RESET}`);
    else console.log(`${RED}Failed to upload files: ${answer.status}, ${answer.body}${RESET}`);
    return answer;
  } catch (e) {
    console.log(`${RED}Failed to upload files: ${errorText(e)}${RESET}`);
    return HttpAnswer.made(400, errorText(e));
  }
}
