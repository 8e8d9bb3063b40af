// Runs inside Chromium: the timed work of the split-and-upload benchmark, called by run.ts.
import { fileSystemPort } from '../../src/platform/ports/filesystem';
import { AuthConfig, ZYLAuth } from '../../src/zyl_auth';
import { splitFile, uploadParts } from '../../src/mavrel_module/split_file';

const fs = () => fileSystemPort.get();
const MiB = 1 << 20;

async function clearAll() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
  localStorage.clear();
}

/**
 * A file of `size` bytes in the app's storage, written 1 MiB at a time so that the page never
 * holds it whole.
 */
async function makeFile(size: number): Promise<string> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
  const sub = await dir.getDirectoryHandle('bench', { create: true });
  const handle = await sub.getFileHandle('video.mp4', { create: true });
  const w = await handle.createWritable();
  const chunk = new Uint8Array(MiB);
  for (let at = 0; at < size; at += MiB) {
    for (let i = 0; i < chunk.length; i += 4096) chunk[i] = (at / MiB + i) & 0xff;
    await w.write(chunk.subarray(0, Math.min(MiB, size - at)));
  }
  await w.close();
  return `${await fs().tempDir()}/bench/video.mp4`;
}

async function signIn(school: string) {
  AuthConfig.apiServer = school;
  AuthConfig.webServer = school;
  await ZYLAuth.initDeviceInfo();
  const r = await new ZYLAuth().login('teacher123', 'teacher');
  if (r.isError) throw new Error(`sign-in failed: ${r.message}`);
}

const bench = {
  clearAll,
  makeFile,
  signIn,

  /** Splits and uploads the file to the merging endpoint; the times in ms and the server's last answer. */
  async splitAndUpload(path: string, school: string) {
    const t0 = performance.now();
    const parts = await splitFile(path);
    const t1 = performance.now();
    const answers = await uploadParts(`${school}/document/uploadMerge`, parts, { Folder: 'Uploads/Classwork' });
    const t2 = performance.now();
    const last = answers[answers.length - 1];
    return {
      parts: parts.length,
      splitMs: t1 - t0,
      uploadMs: t2 - t1,
      failed: answers.filter((a) => a.status !== 200).length,
      last: last?.json() as { Status?: string; FilePath?: string } | undefined,
    };
  },

  /** For comparison: what holding the whole file in memory costs. */
  async readWhole(path: string) {
    const bytes = new Uint8Array(await (await fs().readBlob(path)).arrayBuffer());
    await new Promise((r) => setTimeout(r, 300));
    return bytes.length;
  },
};

declare global {
  interface Window {
    splitBench: typeof bench;
  }
}
window.splitBench = bench;
