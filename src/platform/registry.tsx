import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

type SlotId = string | HolderClass<any>;

/**
 * A class that names its slot (its own `static readonly holderName`) shares the slot with every
 * class of that name, so a slot whose holder's code loads later is found by the holder's class;
 * any other class is a slot of its own.
 */
function slotOf(key: HolderClass<any>): SlotId {
  const name: unknown = Object.hasOwn(key, 'holderName')
    ? (key as { holderName?: unknown }).holderName
    : undefined;
  return typeof name === 'string' ? name : key;
}

export class HolderRegistry {
  private readonly made = new Map<SlotId, Cubit<any>>();
  private readonly factories = new Map<SlotId, () => Cubit<any>>();
  private readonly order: HolderClass<any>[] = [];

  constructor(
    providers: readonly Provider[],
    private readonly parent?: HolderRegistry,
  ) {
    for (const p of providers) {
      const slot = slotOf(p.key);
      if (!this.factories.has(slot)) this.order.push(p.key);
      this.factories.set(slot, p.create);
    }
  }

  /** The keys in their given order. */
  get keys(): readonly HolderClass<any>[] {
    return this.order;
  }

  has(key: HolderClass<any>): boolean {
    return this.factories.has(slotOf(key)) || (this.parent?.has(key) ?? false);
  }

  isCreated(key: HolderClass<any>): boolean {
    return this.made.has(slotOf(key));
  }

  get<C extends Cubit<any>>(key: HolderClass<C>): C {
    const slot = slotOf(key);
    const existing = this.made.get(slot);
    if (existing) return existing as C;
    const factory = this.factories.get(slot);
    if (!factory) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`No provider for ${typeof slot === 'string' ? slot : key.name}`);
    }
    const holder = factory();
    this.made.set(slot, holder);
    return holder as C;
  }

  closeAll(): void {
    for (const h of this.made.values()) h.close();
    this.made.clear();
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

/** Makes its registry once and closes every holder it made when it unmounts. */
export function HolderScope({
  providers,
  children,
}: {
  providers: readonly Provider[];
  children: ReactNode;
}) {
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
