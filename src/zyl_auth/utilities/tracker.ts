/** A stopwatch that times one call; its `string` is the duration text of the call's report. */
export class Tracker {
  private start: number;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.start = now();
  }

  restart(): void {
    this.start = this.now();
  }

  /** Milliseconds since the start. */
  get duration(): number {
    return this.now() - this.start;
  }

  get string(): string {
    return durationText(this.duration);
  }
}

/** "1d 2h 3m 4s" with the empty units left out; below a second, the milliseconds ("250ms"). */
export function durationText(ms: number): string {
  const totalSeconds = Math.trunc(ms / 1000);
  const days = Math.trunc(totalSeconds / 86_400);
  const hours = Math.trunc(totalSeconds / 3600) % 24;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  let out = '';
  if (days >= 1) out += `${days}d `;
  if (hours > 0) out += `${hours}h `;
  if (minutes > 0) out += `${minutes}m `;
  if (seconds > 0) out += `${seconds}s `;
  const wholeMs = Math.trunc(ms);
  if (out === '' && wholeMs > 0) out = `${wholeMs}ms`;
  return out.trim();
}
