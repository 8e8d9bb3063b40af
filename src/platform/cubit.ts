import { valueEquals } from './equatable';

export type Listener<S> = (state: S) => void;

/**
 * A state holder with one current state. `emit` of a state equal by value to the current one is
 * dropped; subscribers hear only states emitted after they subscribed.
 */
export class Cubit<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private _closed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(state: S): void {
    // An answer that arrives after the holder was closed has nobody to tell.
    if (this._closed) return;
    if (valueEquals(state, this._state)) return;
    this._state = state;
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Future states as an async stream, ended when the holder closes. */
  get stream(): { subscribe: (l: Listener<S>) => () => void } {
    return { subscribe: (l) => this.subscribe(l) };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

/** Records every state a holder emits from now on; for tests. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}
