/*
 * Renders a PDF as a column of canvases, one for each page or just the first. PdfPages opens the
 * document, owns it until the path changes or the component goes away, and works out the drawing
 * width. Each PdfPageCanvas then draws its page and redraws when document, page or width changes.
 * Success or failure of the first page is what reaches onStatus, along with a failure to open.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { drawPdfPage, openPdf } from './pdf-document';

export interface PdfPagesProps {
  /** Local path of the PDF. */
  path: string;
  /** Only the first page (thumbnails). */
  firstPageOnly?: boolean;
  /** Width to draw at; the container's width when absent. */
  width?: number;
  onStatus?: (status: 'ready' | 'failed') => void;
}

/** The pages of a PDF one under the other, without gaps or decoration. */
export function PdfPages({ path, firstPageOnly = false, width, onStatus }: PdfPagesProps) {
  const box = useRef<HTMLDivElement>(null);
  // Kept together with its path so that a document belonging to an earlier path can be recognised
  // during render.
  const [doc, setDoc] = useState<{ path: string; doc: PDFDocumentProxy } | null>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  const status = useRef(onStatus);
  // Refreshed on each render so that a caller passing a new function does not cause the document
  // to be opened again.
  status.current = onStatus;

  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    openPdf(path).then(
      (d) => {
        // Once opened is set, the effect's clean-up destroys the document. If the clean-up ran
        // before opening finished, it found nothing to destroy, so that is done here.
        opened = d;
        if (live) setDoc({ path, doc: d });
        else void d.destroy();
      },
      () => live && status.current?.('failed'),
    );
    return () => {
      live = false;
      if (opened) void opened.destroy();
    };
  }, [path]);

  useEffect(() => {
    const el = box.current;
    // A given width makes measuring needless; otherwise the box is measured now and on each
    // resize.
    if (!el || width) return;
    const measure = () => setBoxWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [width]);

  // Right after a path change the state still holds the previous document, which the clean-up has
  // destroyed, so it must not be drawn.
  const current = doc?.path === path ? doc.doc : null;
  const pages = current ? (firstPageOnly ? 1 : current.numPages) : 0;
  // Stays 0 until the box has been measured, and no canvas is created before that.
  const drawWidth = width ?? boxWidth;

  return (
    <div ref={box} style={{ width: width ?? '100%', lineHeight: 0 }}>
      {current &&
        drawWidth > 0 &&
        Array.from({ length: pages }, (_, i) => (
          <PdfPageCanvas
            key={`${path}#${i + 1}`}
            doc={current}
            page={i + 1}
            width={drawWidth}
            onDrawn={i === 0 ? (ok) => status.current?.(ok ? 'ready' : 'failed') : undefined}
          />
        ))}
    </div>
  );
}

function PdfPageCanvas({
  doc,
  page,
  width,
  onDrawn,
}: {
  doc: PDFDocumentProxy;
  page: number;
  width: number;
  onDrawn?: (ok: boolean) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  // pdf.js draws into one canvas at a time: a new drawing waits for the cancelled one to let go.
  const chain = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const abort = new AbortController();
    // Success and failure of a drawing both leave the chain resolved, so a failed drawing does not
    // block the next. A drawing aborted while waiting is skipped.
    chain.current = chain.current.then(() => {
      if (abort.signal.aborted) return;
      return drawPdfPage(doc, page, c, width, abort.signal).then(
        () => void (abort.signal.aborted || drawn.current?.(true)),
        () => void (abort.signal.aborted || drawn.current?.(false)),
      );
    });
    // Aborting also silences the report, so an outdated drawing cannot announce ready or failed.
    return () => abort.abort();
  }, [doc, page, width]);
  return <canvas ref={canvas} data-page={page} style={{ display: 'block', background: '#fff' }} />;
}
