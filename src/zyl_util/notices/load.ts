type NoticeViews = typeof import('./views');

// The notices' views are not part of the first screen: they load at its first still moment (or
// with the first notice, if that comes sooner). Once in, every notice opens at once, as it did
// when they came with the app.
let noticeViews: NoticeViews | null = null;
let loadingViews: Promise<NoticeViews> | null = null;

/** Loads the notices' views once; after a failed load the next call tries again. */
export function loadNoticeViews(): Promise<NoticeViews> {
  if (noticeViews) return Promise.resolve(noticeViews);
  loadingViews ??= import('./views').then(
    (v) => (noticeViews = v),
    (e: unknown) => {
      loadingViews = null;
      throw e;
    },
  );
  return loadingViews;
}

export function withNoticeViews<T>(show: (v: NoticeViews) => Promise<T>): Promise<T> {
  return noticeViews ? show(noticeViews) : loadNoticeViews().then(show);
}

/** How long a motion that never ends may hold back the fetch of the notices' views. */
const STILL_WAIT_MS = 2000;
let prefetchPlanned = false;

/** Fetches the views when no motion runs and the main thread is idle, so that no motion stutters for it. */
export function prefetchNoticeViewsWhenStill(): void {
  if (prefetchPlanned || typeof window === 'undefined') return;
  prefetchPlanned = true;
  const since = Date.now();
  const later = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 500 })
      : setTimeout(run, 100);
  const moving = () =>
    typeof document.getAnimations === 'function' &&
    document.getAnimations().some((a) => a.playState === 'running');
  const attempt = () => {
    if (moving() && Date.now() - since < STILL_WAIT_MS) later(attempt);
    else void loadNoticeViews().catch(() => {});
  };
  later(attempt);
}
