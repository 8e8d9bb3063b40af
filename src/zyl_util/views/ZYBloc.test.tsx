/*
 * Runs the paged list frame and its list view together against a cubit whose rows the tests set by
 * hand. Scroll sizes are faked on the list element, since the test DOM does no layout, and scrolls
 * and pointer drags are fired as events. The tests then count calls to `onLoadMore`, `onRetry` and
 * the refresh to check when a page is asked for, and when a repeat is held back. Sizes must be set
 * before the scroll or timer step that reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Cubit, Deferred, Equatable, HolderScope, provide } from '../../platform';
import { DataNotFound } from './DataNotFound';
import { refreshTrigger } from './RefreshIndicator';
import { shortListCheckMs, ZYBloc } from './ZYBloc';
import { ZYBlocListView } from './ZYBlocListView';

class RowsState extends Equatable {
  constructor(
    readonly rows: readonly number[],
    readonly hasReached: boolean,
    readonly failed = false,
  ) {
    super();
  }
  /**
   * `failed` is part of the compared values, so a state that differs only in that flag counts as a
   * new one; the retry test relies on this when it keeps 10 rows.
   */
  get props() {
    return [this.rows, this.hasReached, this.failed];
  }
}

class RowsCubit extends Cubit<RowsState> {
  constructor(rows: number, hasReached = false) {
    super(
      new RowsState(
        Array.from({ length: rows }, (_, i) => i),
        hasReached,
      ),
    );
  }
  /**
   * Replaces the whole state: `show(20)` gives rows 0 to 19 and puts both flags back to false
   * unless they are passed.
   */
  show(rows: number, hasReached = false, failed = false) {
    this.emit(
      new RowsState(
        Array.from({ length: rows }, (_, i) => i),
        hasReached,
        failed,
      ),
    );
  }
}

/**
 * Overrides the layout values on this one element. `scrollTop` becomes a plain variable that
 * starts at 0 and is not clamped, so a second call also puts the list back at the top.
 */
function metrics(
  el: HTMLElement,
  { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number },
) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  let top = 0;
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => (top = v),
  });
}

/**
 * Setting the faked `scrollTop` fires nothing by itself, so the scroll event is sent by hand after
 * the new position is in place.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

interface Setup {
  rows?: number;
  hasReached?: boolean;
  onRefresh?: () => Promise<void>;
  empty?: boolean;
}

/**
 * The cubit is made once outside the tree, so `redraw` builds new elements around the same state.
 * With `empty` the builder returns before `onHasReached`, so neither a list nor a delayed check
 * exists and `list` is null.
 */
function setup({ rows = 10, hasReached = false, onRefresh = async () => {}, empty = false }: Setup = {}) {
  const cubit = new RowsCubit(rows, hasReached);
  const onLoadMore = vi.fn();
  const onRetry = vi.fn();
  const refresh = vi.fn(onRefresh);
  const listened: number[] = [];
  const tree = () => (
    <HolderScope providers={[provide(RowsCubit, () => cubit)]}>
      <ZYBloc
        holder={RowsCubit}
        onLoadMore={onLoadMore}
        onRefresh={refresh}
        listener={(_, s) => listened.push(s.rows.length)}
        builder={(_, controller, state, onHasReached) => {
          if (empty) return <DataNotFound text="none" />;
          onHasReached(state.hasReached);
          return (
            <ZYBlocListView
              items={state.rows}
              hasReached={state.hasReached}
              controller={controller}
              failed={state.failed}
              onRetry={onRetry}
              itemBuilder={(__, row) => <div style={{ height: 50 }}>row {row}</div>}
            />
          );
        }}
      />
    </HolderScope>
  );
  const utils = render(tree());
  const redraw = () => utils.rerender(tree());
  const list = utils.container.querySelector('[data-zy-list]') as HTMLElement;
  return { ...utils, cubit, onLoadMore, onRetry, refresh, listened, list, redraw };
}

describe('ZYBlocListView', () => {
  it.each([
    [false, 11, true],
    [true, 10, false],
  ])('10 items with hasReached %s give %i rows', (hasReached, count, spinner) => {
    const { list } = setup({ rows: 10, hasReached });
    expect(list.children).toHaveLength(count);
    expect(list.lastElementChild!.querySelector('[role="progressbar"]') !== null).toBe(spinner);
  });
});

describe('asking for the next page near the end', () => {
  // The end lies at 1000 - 500 = 500, so asking starts at 500 - 60 = 440: 439 is silent and 440
  // asks. The scrolls to 470 and 500 are still in reach with the same rows and add no call.
  it('asks once within 60 pixels of the end, and not again until the rows change', () => {
    const { list, onLoadMore, cubit } = setup();
    metrics(list, { scrollHeight: 1000, clientHeight: 500 });
    scrollTo(list, 439);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(list, 440);
    scrollTo(list, 470);
    scrollTo(list, 500);
    // The page failed or is still loading: the same rows do not ask again on each scroll.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => cubit.show(20));
    // With 20 rows the end moves to 1500 - 500 = 1000 and the threshold to 940, so 960 asks for
    // the next page.
    metrics(list, { scrollHeight: 1500, clientHeight: 500 });
    scrollTo(list, 960);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('after a failed page the foot offers a retry, and coming back to the end asks again', () => {
    const { list, onLoadMore, onRetry, cubit } = setup();
    metrics(list, { scrollHeight: 1000, clientHeight: 500 });
    scrollTo(list, 480);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Same 10 rows, now marked failed: the foot changes while the row count does not, so this
    // alone does not permit another ask.
    act(() => cubit.show(10, false, true));
    expect(list.lastElementChild!.querySelector('[role="progressbar"]')).toBeNull();

    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Staying at the end asks nothing more; scrolling up and down to it again does.
    scrollTo(list, 500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // 300 is below the threshold of 440, which clears the remembered ask; 460 is then a fresh
    // arrival at the end.
    scrollTo(list, 300);
    scrollTo(list, 460);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    act(() => cubit.show(10, false, false));
    expect(screen.queryByText('Retry')).toBeNull();
    expect(list.lastElementChild!.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a pull to refresh lets the same rows ask again', async () => {
    // Left open on purpose, so the test can look at the spinner while the refresh is still
    // running.
    const done = new Deferred<void>();
    const { list, onLoadMore, refresh, container } = setup({ onRefresh: () => done.promise });
    metrics(list, { scrollHeight: 1000, clientHeight: 500 });
    scrollTo(list, 500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    scrollTo(list, 0);
    fireEvent.pointerDown(list, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 100,
      clientY: 100,
    });
    // Moves and the release are fired on the window, not the list. The drag covers
    // `refreshTrigger` plus 10 pixels, enough to count as a full pull.
    fireEvent.pointerMove(window, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 100,
      clientY: 100 + refreshTrigger + 10,
    });
    fireEvent.pointerUp(window, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 100,
      clientY: 100 + refreshTrigger + 10,
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The spinner stays until the refresh settles.
    expect(container.querySelector('[data-zy-refreshing]')).not.toBeNull();
    // The async `act` lets the promise steps after the refresh run and the resulting state be
    // drawn before the spinner is looked for again.
    await act(async () => done.complete());
    expect(container.querySelector('[data-zy-refreshing]')).toBeNull();

    scrollTo(list, 500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a short pull does not refresh', () => {
    const { list, refresh } = setup();
    fireEvent.pointerDown(list, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 100,
      clientY: 100,
    });
    // A drag of 30 pixels, from 100 to 130, has to stay short of the trigger.
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 100, clientY: 130 });
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientX: 100, clientY: 130 });
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('asking for more while the rows do not fill the view', () => {
  // The check for a short list waits on a timeout, so the clock is faked for this group and
  // restored after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Equal heights leave a scroll extent of 600 - 600 = 0, which is how the frame recognises rows
  // that do not fill the view.
  const tallView = (list: HTMLElement) => metrics(list, { scrollHeight: 600, clientHeight: 600 });

  it('asks one second after a short page is drawn', () => {
    const { list, onLoadMore } = setup({ rows: 3 });
    tallView(list);
    act(() => vi.advanceTimersByTime(shortListCheckMs - 1));
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a redraw of the same rows does not ask again; a longer page does', () => {
    const { list, onLoadMore, cubit, redraw } = setup({ rows: 3 });
    tallView(list);
    act(() => vi.advanceTimersByTime(shortListCheckMs));
    // Redrawing calls the builder and so starts another delayed check, but the row count is
    // unchanged and that check finds its ask already made. Going from 3 to 4 rows is new content
    // and asks again.
    redraw();
    act(() => vi.advanceTimersByTime(shortListCheckMs));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => cubit.show(4, false));
    act(() => vi.advanceTimersByTime(shortListCheckMs));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the end is reached', { rows: 3, hasReached: true }],
    ['no list view is attached', { rows: 3, empty: true }],
  ])('does not ask when %s', (_, opts) => {
    const { list, onLoadMore } = setup(opts);
    // The case without a list view has no element to measure.
    if (list) tallView(list);
    // Three full waits, so a late or repeated check would show up too.
    act(() => vi.advanceTimersByTime(shortListCheckMs * 3));
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('does not ask when the rows fill the view', () => {
    const { list, onLoadMore } = setup({ rows: 3 });
    // The extent is 900 - 600 = 300, so the delayed check runs but has nothing to ask for.
    metrics(list, { scrollHeight: 900, clientHeight: 600 });
    act(() => vi.advanceTimersByTime(shortListCheckMs));
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

// The 2 rows present at the start are not reported, only the later changes to 5 and 7. The last
// state has reached its end, so no spinner is left.
it('tells the listener each new state', () => {
  const { cubit, listened } = setup({ rows: 2 });
  act(() => cubit.show(5));
  act(() => cubit.show(7, true));
  expect(listened).toStrictEqual([5, 7]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
