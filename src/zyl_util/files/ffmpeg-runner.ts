import type { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import { makePort } from '../../platform/ports/port';

export interface FfmpegResult {
  /** FFmpeg's return code: 0 when it succeeded. */
  readonly code: number;
  /** The output file, or null when FFmpeg wrote none. */
  readonly output: Uint8Array | null;
}

/**
 * Runs FFmpeg on one input file. `args` receives the input's and the output's paths inside
 * FFmpeg's own file system and gives the argument list; each path is one argument of its own,
 * so no character of a file name can add or change options.
 */
export interface FfmpegRunner {
  run(
    input: Blob,
    inputExtension: string,
    outputExtension: string,
    args: (inputPath: string, outputPath: string) => string[],
  ): Promise<FfmpegResult>;
}

/** Only safe characters reach FFmpeg's file names; the names themselves are ours. */
function safeExtension(ext: string): string {
  const e = ext.replace(/^\./, '').toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(e) ? '.' + e : '';
}

/**
 * FFmpeg compiled to WebAssembly, in ffmpeg.wasm's own worker. The core (about 30 MB) comes from
 * the app's own build and is loaded on the first job only; jobs then run one after the other.
 */
export class WasmFfmpegRunner implements FfmpegRunner {
  private instance: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private jobs = 0;

  private load(): Promise<FFmpeg> {
    this.instance ??= (async () => {
      const [{ FFmpeg }, core, wasm] = await Promise.all([
        import('@ffmpeg/ffmpeg'),
        import('@ffmpeg/core?url'),
        import('@ffmpeg/core/wasm?url'),
      ]);
      const ff = new FFmpeg();
      await ff.load({ coreURL: core.default, wasmURL: wasm.default });
      return ff;
    })().catch((e) => {
      // A failed load (no memory, a blocked worker) may succeed on a later try.
      this.instance = null;
      throw e;
    });
    return this.instance;
  }

  run(
    input: Blob,
    inputExtension: string,
    outputExtension: string,
    args: (inputPath: string, outputPath: string) => string[],
  ): Promise<FfmpegResult> {
    const job = this.queue.then(() => this.runNow(input, inputExtension, outputExtension, args));
    this.queue = job.catch(() => {});
    return job;
  }

  private async runNow(
    input: Blob,
    inputExtension: string,
    outputExtension: string,
    args: (inputPath: string, outputPath: string) => string[],
  ): Promise<FfmpegResult> {
    const ff = await this.load();
    const id = ++this.jobs;
    const dir = `/job${id}`;
    const inName = 'input' + safeExtension(inputExtension);
    const outPath = `/output${id}${safeExtension(outputExtension)}`;
    await ff.createDir(dir);
    let mounted = false;
    try {
      // The input is read where it lies (no copy of a long video in memory) when the worker can.
      mounted = await ff.mount('WORKERFS' as FFFSType, { blobs: [{ name: inName, data: input }] }, dir);
    } catch {
      mounted = false;
    }
    if (!mounted) await ff.writeFile(`${dir}/${inName}`, new Uint8Array(await input.arrayBuffer()));
    try {
      const code = await ff.exec(args(`${dir}/${inName}`, outPath));
      let output: Uint8Array | null = null;
      try {
        const data = await ff.readFile(outPath);
        output = typeof data === 'string' ? null : data;
        await ff.deleteFile(outPath);
      } catch {
        output = null;
      }
      return { code, output };
    } finally {
      if (mounted) await ff.unmount(dir).catch(() => {});
      else await ff.deleteFile(`${dir}/${inName}`).catch(() => {});
      await ff.deleteDir(dir).catch(() => {});
    }
  }
}

export const ffmpegRunnerPort = makePort<FfmpegRunner>(() => new WasmFfmpegRunner());
