import { makePort } from './port';

/** The one message the background ticker sends. */
export const CHECK_ACCESS_TOKEN = 'check_access_token';

/**
 * A periodic ticker off the UI thread: `start` runs it and hands every message it sends to the
 * listener; the returned function stops it.
 */
export interface TickerPort {
  start(periodMs: number, listener: (message: unknown) => void): () => void;
}

/** A Web Worker that posts "check_access_token" on every period; it holds no data of the app. */
class WorkerTicker implements TickerPort {
  start(periodMs: number, listener: (message: unknown) => void) {
    if (typeof Worker === 'undefined') {
      // No workers here (a test runner): the same tick from a timer of this thread.
      const id = setInterval(() => listener(CHECK_ACCESS_TOKEN), periodMs);
      return () => clearInterval(id);
    }
    const worker = new Worker(new URL('./ticker.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent) => listener(e.data);
    worker.postMessage({ periodMs });
    return () => worker.terminate();
  }
}

/** A ticker that ticks only when the test says so. */
export class FakeTicker implements TickerPort {
  readonly periods: number[] = [];
  private listeners = new Set<(message: unknown) => void>();

  start(periodMs: number, listener: (message: unknown) => void) {
    this.periods.push(periodMs);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get running(): boolean {
    return this.listeners.size > 0;
  }

  tick(message: unknown = CHECK_ACCESS_TOKEN) {
    for (const l of [...this.listeners]) l(message);
  }
}

export const tickerPort = makePort<TickerPort>(() => new WorkerTicker());
