import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder, useHolderListener, useHolderState, type Cubit, type HolderClass } from '../../platform';
import { useBuildContext, type BuildContext } from '../context';
import { RefreshIndicator } from './RefreshIndicator';
import { ScrollController } from './scroll-controller';

/** How close to the end of the list a scroll asks for the next page. */
export const loadMoreExtent = 60;
/** How long after a short page is drawn the frame checks whether the list fills its view. */
export const shortListCheckMs = 1000;

export type StateOf<C> = C extends Cubit<infer S> ? S : never;

export interface ZYBlocProps<C extends Cubit<any>> {
  /** The holder class to read from the providers above. */
  holder: HolderClass<C>;
  builder: (
    context: BuildContext,
    controller: ScrollController,
    state: StateOf<C>,
    onHasReached: (hasReached: boolean) => void,
  ) => ReactNode;
  listener?: (context: BuildContext, state: StateOf<C>) => void;
  onLoadMore: () => void;
  /** Reloads from the first page; the refresh spinner stays until it settles. */
  onRefresh: () => Promise<void>;
}

/**
 * The frame of a paged list: pull to refresh, the next page near the end of the list, and further
 * pages by themselves while the rows do not fill the view. It asks for more once each time the
 * user reaches the end with the same rows, so a page that failed is not asked for again on every
 * scroll notification there; leaving the end, a new row count, another list view or a refresh
 * allow the next ask.
 */
export function ZYBloc<C extends Cubit<any>>(props: ZYBlocProps<C>) {
  const cubit = useHolder(props.holder);
  const state = useHolderState(cubit) as StateOf<C>;
  const context = useBuildContext();
  const latest = useRef({ props, context });
  latest.current = { props, context };
  const [controller] = useState(() => new ScrollController());
  const askedAt = useRef<number | null>(null);
  const checks = useRef(new Set<ReturnType<typeof setTimeout>>());

  const askMore = useCallback(() => {
    const version = controller.contentVersion;
    if (askedAt.current === version) return;
    askedAt.current = version;
    latest.current.props.onLoadMore();
  }, [controller]);

  useEffect(() => {
    const nearEnd = () => {
      if (!controller.hasClients) return;
      if (controller.offset >= controller.maxScrollExtent - loadMoreExtent) askMore();
      // Coming back to the end later asks again: a page that failed is not given up for good.
      else askedAt.current = null;
    };
    controller.addListener(nearEnd);
    const pending = checks.current;
    return () => {
      controller.removeListener(nearEnd);
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [controller, askMore]);

  useHolderListener(cubit, (s) => {
    const { props: p, context: ctx } = latest.current;
    p.listener?.(ctx, s as StateOf<C>);
  });

  const onHasReached = useCallback(
    (hasReached: boolean) => {
      const t = setTimeout(() => {
        checks.current.delete(t);
        if (controller.hasClients && controller.maxScrollExtent === 0 && hasReached !== true) askMore();
      }, shortListCheckMs);
      checks.current.add(t);
    },
    [controller, askMore],
  );

  const refresh = useCallback(async () => {
    controller.invalidate();
    try {
      await latest.current.props.onRefresh();
    } finally {
      controller.invalidate();
    }
  }, [controller]);

  return (
    <RefreshIndicator onRefresh={refresh}>
      {props.builder(context, controller, state, onHasReached)}
    </RefreshIndicator>
  );
}
