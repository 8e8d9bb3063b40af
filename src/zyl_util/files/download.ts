/** An answer outside 2xx: the body is an error page, not the file asked for. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** No byte arrived for too long: the download is given up rather than left spinning. */
export class DownloadStalledError extends Error {
  constructor(readonly url: string) {
    super(`Download stalled: ${url}`);
    this.name = 'DownloadStalledError';
  }
}

export type DownloadProgress = (fraction: number, received: number, total: number) => void;

export interface DownloadOptions {
  /** Longest wait for the answer or for the next part of the body (30 s by default). */
  idleTimeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * Fetches a web address with a GET and hands the whole body to `done`, or the error to `failed`;
 * it never throws. Only a 2xx answer counts as the file.
 */
export async function downloadFile(
  url: string,
  done: (bytes: Uint8Array) => void | Promise<void>,
  failed: (error: unknown) => void | Promise<void>,
  progress?: DownloadProgress,
  { idleTimeoutMs = 30_000, fetch: fetchImpl = fetch }: DownloadOptions = {},
): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stall!: (e: unknown) => void;
  // Rejects once no byte came for too long; raced against every wait, so a server that keeps the
  // connection open without sending ends in a failure, not in a spinner for ever.
  const stalled = new Promise<never>((_, reject) => (stall = reject));
  stalled.catch(() => {});
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stall(new DownloadStalledError(url));
      abort.abort();
    }, idleTimeoutMs);
  };
  let bytes: Uint8Array;
  try {
    arm();
    const res = await Promise.race([
      fetchImpl(new URL(url).href, { method: 'GET', signal: abort.signal }),
      stalled,
    ]);
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => {});
      throw new HttpStatusError(url, res.status);
    }
    const header = Number.parseInt(res.headers.get('content-length') ?? '', 10);
    const total = Number.isFinite(header) && header > 0 ? header : 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        arm();
        const { done: end, value } = await Promise.race([reader.read(), stalled]);
        if (end) break;
        chunks.push(value);
        received += value.length;
        if (progress && total > 0) {
          const fraction = received / total;
          progress(fraction, Math.round(total * fraction), total);
        }
      }
    }
    bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
  } catch (e) {
    clearTimeout(timer);
    await failed(e);
    return;
  }
  clearTimeout(timer);
  await done(bytes);
}
