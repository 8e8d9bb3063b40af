import type { PDFDocumentProxy } from 'pdfjs-dist';
import { fileSystemPort } from '../../platform/ports/filesystem';

let lib: Promise<typeof import('pdfjs-dist')> | null = null;

/** pdf.js and its worker, from the app's own build, loaded when a PDF is first shown. */
function pdfjs() {
  lib ??= (async () => {
    const [pdf, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdf.GlobalWorkerOptions.workerSrc = worker.default;
    return pdf;
  })().catch((e) => {
    lib = null;
    throw e;
  });
  return lib;
}

export async function openPdf(path: string): Promise<PDFDocumentProxy> {
  const [pdf, data] = await Promise.all([pdfjs(), fileSystemPort.get().readFile(path)]);
  // Documents come from outside: no code is generated from their fonts.
  return pdf.getDocument({ data, isEvalSupported: false }).promise;
}

/** Draws one page (from 1) into the canvas at the given CSS width, sharp on dense screens. */
export async function drawPdfPage(
  doc: PDFDocumentProxy,
  pageNumber: number,
  canvas: HTMLCanvasElement,
  cssWidth: number,
  signal?: AbortSignal,
): Promise<void> {
  const page = await doc.getPage(pageNumber);
  if (signal?.aborted) return;
  const base = page.getViewport({ scale: 1 });
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const cssScale = cssWidth / base.width;
  const viewport = page.getViewport({ scale: cssScale * dpr });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${Math.floor(base.height * cssScale)}px`;
  const task = page.render({ canvas, viewport });
  const cancel = () => task.cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    await task.promise;
  } catch (e) {
    if (!signal?.aborted) throw e;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}
