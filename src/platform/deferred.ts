/** A completer: a promise that whoever holds it resolves later, once. */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  private _completed = false;
  /**
   * Assigned inside the promise's executor, which runs synchronously, so both functions are set
   * before the constructor returns.
   */
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this._resolve = res;
      this._reject = rej;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    // The first `complete` or `completeError` wins; later calls of either are ignored without an
    // error.
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}
