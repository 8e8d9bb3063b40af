import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useBuildContext } from './context';
import { forgetMdQuery, readMdQuery, ZYLUtil, type ZYLUtilities } from './zyl-util';

/** The facade of the view's context, remade when the context changes (a new language). */
export function useZYL(): ZYLUtilities {
  const ctx = useBuildContext();
  return useMemo(() => ZYLUtil.of(ctx), [ctx]);
}

/** The translate function of the view's context. */
export function useT(): (keys: string, params?: Readonly<Record<string, string>>) => string {
  const z = useZYL();
  return useMemo(() => (k: string, p?: Readonly<Record<string, string>>) => z.translate(k, p), [z]);
}

/**
 * Whether the on-screen keyboard is open, kept up to date as it opens and closes: a view that
 * hides a button under the keyboard draws it again when the keyboard goes (`query` is read once).
 */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(() => readMdQuery().keyboardOpen);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const vv = window.visualViewport;
    // Its own listener may run before the metrics' own one, which drops the old measure.
    const update = () => {
      forgetMdQuery();
      setOpen(readMdQuery().keyboardOpen);
    };
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return open;
}

/** Rows of a long list drawn in its first pass: more than a phone's screenful of cards. */
export const FIRST_PASS_ROWS = 12;

/**
 * How many of a list's `total` rows to draw: a screenful when the list first shows, all of them
 * in a second pass that gives way to input, so that a class of sixty shows its first students
 * without waiting for the last. A list that grows later draws its new rows the same way.
 */
export function useFirstPass(total: number, first = FIRST_PASS_ROWS): number {
  return useDeferredValue(total, Math.min(total, first));
}
