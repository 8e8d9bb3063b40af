/*
 * Draws the scrolling element of a paged list: the loaded rows, then a foot that depends on
 * whether more pages exist and whether the last one failed. It decides nothing about loading; it
 * hands its element and row count to the controller, through which the surrounding frame judges
 * when to ask for more.
 */
import { Fragment, useEffect, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useBuildContext, type BuildContext } from '../context';
import { useZYL } from '../hooks';
import { insetsCss, ParentStyle, type EdgeInsets } from '../style';
import { ZYButton } from './ZYButton';
import type { ScrollController } from './scroll-controller';
import { ringThickness } from './progress';

export interface ZYBlocListViewProps<T> {
  items: readonly T[];
  /** True when no further page exists. */
  hasReached: boolean;
  /**
   * Without a controller the rows still scroll, but no one is told of the element or its row
   * count.
   */
  controller?: ScrollController;
  itemBuilder: (context: BuildContext, item: T) => ReactNode;
  padding?: EdgeInsets;
  /** The last next page failed: the foot offers `onRetry` in place of the spinner. */
  failed?: boolean;
  onRetry?: () => void;
}

/** The rows loaded so far, then a spinner row while more pages exist (a retry once a page failed). */
export function ZYBlocListView<T>({
  items,
  hasReached,
  controller,
  itemBuilder,
  padding,
  failed = false,
  onRetry,
}: ZYBlocListViewProps<T>) {
  const context = useBuildContext();
  const zyl = useZYL();
  // Reported after the rows are in the page, and only when the count or controller changes. Going
  // from 10 to 20 rows reports; swapping 10 rows for 10 others does not.
  useEffect(() => {
    controller?.setItemCount(items.length);
  }, [controller, items.length]);
  // Rows are keyed by index, so state kept inside a row belongs to its position, not its item. The
  // fixed full height makes this element the scroller, so it needs a parent of definite height. A
  // failure without `onRetry` keeps the spinner.
  return (
    <div
      ref={controller?.attach}
      data-zy-list=""
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
        padding: padding ? insetsCss(padding) : undefined,
      }}
    >
      {items.map((item, i) => (
        <Fragment key={i}>{itemBuilder(context, item)}</Fragment>
      ))}
      {!hasReached &&
        (failed && onRetry ? (
          <div data-zy-more="failed" style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
            <div style={{ width: 150, maxWidth: '100%' }}>
              <ZYButton
                text={zyl.translate('retry')}
                onTap={onRetry}
                style={new ParentStyle().maxWidth(150)}
              />
            </div>
          </div>
        ) : (
          <div data-zy-more="" style={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress
              size={36}
              thickness={ringThickness(4, 36)}
              aria-label={zyl.translate('loading')}
            />
          </div>
        ))}
    </div>
  );
}
