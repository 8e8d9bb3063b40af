import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

 
export type HolderClass<C extends Cubit<any>> = abstract new (...args: any[]) => C;

/** One lazily created holder: made on first read, closed with the registry. */
export interface Provider<C extends Cubit<any> = Cubit<any>> {
  readonly key: HolderClass<C>;
  readonly create: () => C;
}

export function provide<C extends Cubit<any>>(key: HolderClass<C>, create: () => C): Provider<C> {
  return { key, create };
}

export class HolderRegistry {
  private readonly made = new Map<HolderClass<any>, Cubit<any>>();
  private readonly factories = new Map<HolderClass<any>, () => Cubit<any>>();
  private readonly order: HolderClass<any>[] = [];

  constructor(providers: readonly Provider[], private readonly parent?: HolderRegistry) {
    for (const p of providers) {
      if (!this.factories.has(p.key)) this.order.push(p.key);
      this.factories.set(p.key, p.create);
    }
  }

  /** The keys in their given order. */
  get keys(): readonly HolderClass<any>[] {
    return this.order;
  }

  has(key: HolderClass<any>): boolean {
    return this.factories.has(key) || (this.parent?.has(key) ?? false);
  }

  isCreated(key: HolderClass<any>): boolean {
    return this.made.has(key);
  }

  get<C extends Cubit<any>>(key: HolderClass<C>): C {
    const existing = this.made.get(key);
    if (existing) return existing as C;
    const factory = this.factories.get(key);
    if (!factory) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`No provider for ${key.name}`);
    }
    const holder = factory();
    this.made.set(key, holder);
    return holder as C;
  }

  closeAll(): void {
    for (const h of this.made.values()) h.close();
    this.made.clear();
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

/** Makes its registry once and closes every holder it made when it unmounts. */
export function HolderScope({ providers, children }: { providers: readonly Provider[]; children: ReactNode }) {
  const parent = useContext(RegistryContext);
  const [registry] = useState(() => new HolderRegistry(providers, parent ?? undefined));
  useEffect(() => () => registry.closeAll(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('No HolderScope above this view');
  return r;
}

export function useHolder<C extends Cubit<any>>(key: HolderClass<C>): C {
  return useRegistry().get(key);
}

export function useHolderState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (cb) => cubit.subscribe(cb),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Calls `listener` for every new state of the holder while the view is mounted. */
export function useHolderListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => cubit.subscribe((s) => ref.current(s)), [cubit]);
}

export function HolderBuilder<S>({
  holder,
  builder,
  listener,
}: {
  holder: Cubit<S>;
  builder: (state: S) => ReactNode;
  listener?: (state: S) => void;
}) {
  const state = useHolderState(holder);
  useHolderListener(holder, (s) => listener?.(s));
  return <>{builder(state)}</>;
}
