import { whenStill } from '../when-still';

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

let prefetchPlanned = false;

/** Fetches the views at the first still moment (see `whenStill`); once is enough. */
export function prefetchNoticeViewsWhenStill(): void {
  if (prefetchPlanned || typeof window === 'undefined') return;
  prefetchPlanned = true;
  whenStill(() => void loadNoticeViews().catch(() => {}));
}
