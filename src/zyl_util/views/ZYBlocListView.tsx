import { Fragment, useEffect, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useBuildContext, type BuildContext } from '../context';
import { insetsCss, type EdgeInsets } from '../style';
import type { ScrollController } from './scroll-controller';
import { ringThickness } from './progress';

export interface ZYBlocListViewProps<T> {
  items: readonly T[];
  /** True when no further page exists. */
  hasReached: boolean;
  controller?: ScrollController;
  itemBuilder: (context: BuildContext, item: T) => ReactNode;
  padding?: EdgeInsets;
}

/** The rows loaded so far, then a spinner row while more pages exist. */
export function ZYBlocListView<T>({ items, hasReached, controller, itemBuilder, padding }: ZYBlocListViewProps<T>) {
  const context = useBuildContext();
  useEffect(() => {
    controller?.setItemCount(items.length);
  }, [controller, items.length]);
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
      {!hasReached && (
        <div data-zy-more="" style={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={36} thickness={ringThickness(4, 36)} />
        </div>
      )}
    </div>
  );
}
