import { memo, useEffect, useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { MStudent } from '../../models/student/m-student';
import { prepareStudentPhotos } from './StudentCard';

/**
 * A card's height with its gap: the cards are all alike (a 50 photo, padding 10, a gap of 10, a
 * name on one line), so rows are placed without measuring each one as it comes into view.
 */
const rowHeight = 80;
const phone = { width: 390, height: 844 };
/** Rows either side of those drawn whose photos are looked up before they come in. */
const photosAhead = 8;

/** The view's size; a view not laid out (yet, or at all) counts as a phone screen. */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height === 0 && rect.width === 0 ? phone : rect));

export interface StudentRowsProps {
  students: readonly MStudent[];
  row: (student: MStudent, index: number) => ReactNode;
  /**
   * Rows are drawn again only when their student or this value changes: scrolling alone redraws
   * none of the rows already in view.
   */
  version?: unknown;
  /** Room left under the last row (for a button that lies over the list). */
  endSpace?: number;
  testId?: string;
}

interface RowProps {
  student: MStudent;
  index: number;
  version: unknown;
  row: StudentRowsProps['row'];
}

const Row = memo(
  ({ student, index, row }: RowProps) => <>{row(student, index)}</>,
  (a, b) => a.student === b.student && a.index === b.index && a.version === b.version,
);

/**
 * The students of a class as a scrolling list that draws only the rows in and near the view, so
 * a class of a thousand scrolls as smoothly as one of twenty.
 */
export function StudentRows({ students, row, version, endSpace = 0, testId }: StudentRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: students.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // The rows of a scroll are drawn in the same frame as the scroll (below), so two rows either
    // side are enough to never show a gap, and every frame paints fewer cards.
    overscan: 2,
    paddingStart: 16,
    paddingEnd: 16 + endSpace,
    initialRect: phone,
    observeElementRect: observeRect,
    // The new rows are drawn in the scroll event itself: the browser then lays them out once, in
    // the frame that shows them, instead of once more when the next scroll asks where it is.
    useFlushSync: true,
    // The end of a scroll is a timer set again at each scroll event: a browser's scroll-end event
    // comes after every step of a scroll moved by code, and each would draw the list once more.
    useScrollendEvent: false,
  });
  const items = rows.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? -1;
  useEffect(() => {
    if (last < 0) return;
    prepareStudentPhotos(students.slice(last + 1, last + 1 + photosAhead));
    prepareStudentPhotos(students.slice(Math.max(0, first - photosAhead), first));
  }, [students, first, last]);
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-zy-list=""
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        contain: 'strict',
        // Rows are placed by offset, never pushed by others: no anchor to keep in view, and
        // none is looked for after every step of a scroll.
        overflowAnchor: 'none',
      }}
    >
      <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
        {items.map((v) => (
          <div
            key={v.key}
            style={{
              position: 'absolute',
              left: 0,
              width: '100%',
              // Every row has the card's height: none is measured as it comes in, which would
              // lay the page out once more in the frame that shows it.
              height: rowHeight,
              // A row never moves once placed: a plain offset spares the browser a layer of
              // its own per row, which it would otherwise sort out again in every frame.
              top: v.start,
              // What a row lays out stays inside it; its paint is not clipped (a card's
              // shadow reaches past its row).
              contain: 'size layout style',
            }}
          >
            <Row student={students[v.index]} index={v.index} version={version} row={row} />
          </div>
        ))}
      </div>
    </div>
  );
}
