import { useMemo } from 'react';
import { useBuildContext } from './context';
import { ZYLUtil, type ZYLUtilities } from './zyl-util';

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
