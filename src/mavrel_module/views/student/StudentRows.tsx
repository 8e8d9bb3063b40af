import { useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { MStudent } from '../../models/student/m-student';

/** A card's height with its gap, before it is measured. */
const estimatedRow = 76;
const phone = { width: 390, height: 844 };

/** The view's size; a view not laid out (yet, or at all) counts as a phone screen. */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height === 0 && rect.width === 0 ? phone : rect));

export interface StudentRowsProps {
  students: readonly MStudent[];
  row: (student: MStudent, index: number) => ReactNode;
  /** Room left under the last row (for a button that lies over the list). */
  endSpace?: number;
  testId?: string;
}

/**
 * The students of a class as a scrolling list that draws only the rows in and near the view, so
 * a class of a thousand scrolls as smoothly as one of twenty.
 */
export function StudentRows({ students, row, endSpace = 0, testId }: StudentRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: students.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRow,
    overscan: 6,
    paddingStart: 16,
    paddingEnd: 16 + endSpace,
    initialRect: phone,
    observeElementRect: observeRect,
  });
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
      }}
    >
      <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={rows.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start}px)`,
            }}
          >
            {row(students[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
