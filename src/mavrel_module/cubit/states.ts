import { Cubit, Equatable, frozen } from '../../platform';
import type { MResponse } from '../../zyl_auth';
import { RequestGate } from '../../platform';

/** A state without data (initial, loading): all of a kind are equal. */
export abstract class EmptyState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A loaded list, handed out read-only. */
export abstract class ListState<T> extends Equatable {
  readonly data: readonly T[];
  constructor(data: readonly T[]) {
    super();
    this.data = frozen(data);
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

/**
 * A loaded list with the chosen item and the microsecond stamp of the choice, so choosing the
 * same item again still reaches the listeners.
 */
export abstract class SelectionState<T> extends ListState<T> {
  constructor(
    data: readonly T[],
    readonly selected?: T,
    readonly timestamp = 0,
  ) {
    super(data);
  }
  get props(): readonly unknown[] {
    return [this.data, this.selected ?? null, this.timestamp];
  }
}

export abstract class FailureState extends Equatable {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message, this.code];
  }
}

/**
 * A holder that loads one answer at a time: loading first, then success or failure. The answer
 * to a request that a newer one (or a reset) replaced is dropped.
 */
export abstract class LoadingCubit<S> extends Cubit<S> {
  protected readonly gate = new RequestGate();

  protected async load<T>(
    loading: S,
    call: () => Promise<MResponse<T>>,
    done: (data: T | undefined) => S,
    failed: (message: string, code: number) => S,
  ): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(loading);
    const res = await call();
    if (!isCurrent()) return;
    this.emit(res.isError ? failed(res.message, res.messageCode) : done(res.data));
  }

  /** Back to a state with nothing loaded; answers still on their way are dropped. */
  protected resetTo(state: S): void {
    this.gate.cancel();
    this.emit(state);
  }
}
