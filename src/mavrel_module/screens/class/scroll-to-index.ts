import { useLayoutEffect, type RefObject } from 'react';

export const SCROLL_TO_INDEX_MS = 250;

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls `view` so that its item `index` (a child of `list`) stands in the middle, over 250 ms. */
export function scrollItemToMiddle(
  view: HTMLElement,
  list: HTMLElement,
  index: number,
  axis: 'x' | 'y',
): () => void {
  const item = list.children[index] as HTMLElement | undefined;
  // No selection asks for -1: the list stays where it is.
  if (!item) return () => {};
  const horizontal = axis === 'x';
  const itemStart = horizontal ? item.offsetLeft - list.offsetLeft : item.offsetTop - list.offsetTop;
  const itemSize = horizontal ? item.offsetWidth : item.offsetHeight;
  const viewSize = horizontal ? view.clientWidth : view.clientHeight;
  const max = horizontal ? view.scrollWidth - view.clientWidth : view.scrollHeight - view.clientHeight;
  const target = Math.max(0, Math.min(max, itemStart + itemSize / 2 - viewSize / 2));
  const from = horizontal ? view.scrollLeft : view.scrollTop;
  if (Math.abs(target - from) < 1 || typeof requestAnimationFrame !== 'function') {
    if (horizontal) view.scrollLeft = target;
    else view.scrollTop = target;
    return () => {};
  }
  let frame = 0;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / SCROLL_TO_INDEX_MS);
    const at = from + (target - from) * ease(t);
    if (horizontal) view.scrollLeft = at;
    else view.scrollTop = at;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** After every build, brings the item `index` of the list to the middle of its scroll view. */
export function useScrollToIndex(
  view: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  index: number,
  axis: 'x' | 'y',
): void {
  useLayoutEffect(() => {
    if (!view.current || !list.current) return;
    return scrollItemToMiddle(view.current, list.current, index, axis);
  });
}
