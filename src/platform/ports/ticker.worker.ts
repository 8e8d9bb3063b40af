/// <reference lib="webworker" />
// The background ticker: waits for its period, then posts the same text on every tick. It reads no
// storage and holds no token; the UI thread decides what a tick means.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let timer: ReturnType<typeof setInterval> | undefined;

scope.onmessage = (e: MessageEvent<{ periodMs?: unknown }>) => {
  const period = Number(e.data?.periodMs);
  if (!Number.isFinite(period) || period <= 0) return;
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(() => scope.postMessage('check_access_token'), period);
};
