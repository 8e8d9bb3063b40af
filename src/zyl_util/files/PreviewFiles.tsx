/*
 * Lays the files out side by side in a full-screen strip and moves it by a CSS translation: whole
 * pages from index, plus the pixels of the current drag. Pointer events that bubble up from a page
 * drive the swipe, which goes from a press, through a small threshold, to a drag that either turns
 * the page or springs back. Each page is chosen by file extension, and the page shown can lock
 * swiping by reporting that it is zoomed.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { baseName, checkFileTypeFromExtension, extensionOf, FileUtilType } from './file-types';
import { MyPreviewPdf } from './MyPreviewPdf';
import { MyPreviewPhoto } from './MyPreviewPhoto';
import { MyPreviewVideo } from './MyPreviewVideo';

export interface PreviewFilesProps {
  /** The file to show first. */
  path: string;
  /** All files, in page order: local paths or web addresses. */
  paths: readonly string[];
}

/** Share of the width a drag must cover to turn the page. */
const turnShare = 0.2;

function PreviewPage({
  path,
  active,
  onZoom,
}: {
  path: string;
  active: boolean;
  onZoom: (z: boolean) => void;
}) {
  const title = baseName(path);
  // The kind is judged by the extension alone. Kinds without a viewer give an empty page, which
  // keeps its place in the strip so that indexes still match paths.
  switch (checkFileTypeFromExtension(extensionOf(path))) {
    case FileUtilType.video:
      return <MyPreviewVideo path={path} title={title} active={active} />;
    case FileUtilType.pdf:
      return <MyPreviewPdf path={path} title={title} onZoom={onZoom} />;
    case FileUtilType.image:
      return <MyPreviewPhoto path={path} title={title} onZoom={onZoom} />;
    default:
      return null;
  }
}

/**
 * A full-screen pager over files. Swiping turns pages except while the page shown is zoomed in;
 * only the page shown and its neighbours are built.
 */
export function PreviewFiles({ path, paths }: PreviewFilesProps) {
  // Copied once on mount; later changes to paths are ignored, so index keeps pointing at the same
  // file.
  const [pages] = useState(() => [...paths]);
  // A path missing from the list gives -1 from indexOf, which becomes the first page.
  const [index, setIndex] = useState(() => Math.max(0, pages.indexOf(path)));
  const [locked, setLocked] = useState(false);
  // Offset in pixels while dragging, null otherwise; the transition is allowed only when it is
  // null.
  const [drag, setDrag] = useState<number | null>(null);
  const [animate, setAnimate] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  // The press being followed. The id keeps other fingers out, and dragging turns true once the
  // movement counts as a swipe.
  const start = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (locked || start.current) return;
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId || locked) return;
    const dx = e.clientX - s.x;
    if (!s.dragging) {
      // Waits for 8 pixels that are at least as much sideways as vertical: 10 across and 4 down
      // starts a drag, 10 across and 12 down does not.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
      s.dragging = true;
      setAnimate(false);
    }
    // Beyond the first or last page the strip follows at a third of the distance, so a pull of 90
    // pixels moves it by 30.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === pages.length - 1);
    setDrag(atEdge ? dx / 3 : dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    if (!s.dragging) return;
    const width = viewport.current?.clientWidth || 1;
    const dx = e.clientX - s.x;
    let next = index;
    // On a 400 pixel wide view the limit is 80: a drag of -100 goes to the next page, one of -60
    // returns. The bounds keep index inside the list.
    if (dx < -width * turnShare) next = Math.min(pages.length - 1, index + 1);
    else if (dx > width * turnShare) next = Math.max(0, index - 1);
    // React applies these three updates in one render, so the strip glides from where it was
    // released to the chosen page.
    setAnimate(true);
    setDrag(null);
    setIndex(next);
  };

  return (
    <div
      ref={viewport}
      data-testid="preview-files"
      data-page={index}
      data-locked={locked ? 'true' : 'false'}
      role="dialog"
      aria-modal="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: '#000',
        touchAction: 'none',
        zIndex: 1300,
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
          transition: animate && drag == null ? 'transform 250ms ease-out' : 'none',
        }}
        onTransitionEnd={() => setAnimate(false)}
      >
        {pages.map((p, i) => (
          <div
            key={i}
            data-testid="preview-page"
            aria-hidden={i !== index}
            style={{ position: 'relative', flex: '0 0 100%', height: '100%', overflow: 'hidden' }}
          >
            {Math.abs(i - index) <= 1 && (
              <PreviewPage path={p} active={i === index} onZoom={(z) => i === index && setLocked(z)} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
