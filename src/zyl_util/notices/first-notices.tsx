import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Deferred } from '../../platform/deferred';
import { css, ZYColor, type Argb } from '../colors';
import { translateWith } from '../lang/translate';
import { RingSpinner } from '../views/RingSpinner';
import type { ZYLUtilities } from '../zyl-util';
import { Icon } from './Icon';
import { loaderLimitMs, snackBarShowMs, SnackBarStatus, type LoaderOptions } from './kinds';

// The notices of the sign-in page, which must show even when the connection is lost: they come
// with the app. The others (./views) load later.

const snackLook: Record<number, { color: () => Argb; icon: number }> = {
  [SnackBarStatus.success]: { color: () => ZYColor.success, icon: 0xeb81 },
  [SnackBarStatus.warning]: { color: () => ZYColor.warning, icon: 0xeca1 },
  [SnackBarStatus.danger]: { color: () => ZYColor.danger, icon: 0xf16d },
};

export function snackBarLook(status: SnackBarStatus): { color: Argb; icon: number } {
  const l = snackLook[status];
  return l ? { color: l.color(), icon: l.icon } : { color: ZYColor.primary, icon: 0xee59 };
}

const snackAnimMs = 250;

/** The gap between a snack bar and the screen's edge, or the bar pinned over it. */
const snackMargin = 10;

const positioned = new Set(['absolute', 'fixed', 'sticky']);
const controls = 'button, [role="button"], input, textarea';

/**
 * The top of the bar pinned to the bottom of the entry on top (a sheet's footer, a form's Save
 * button), or null: a box the entry places on its bottom edge that holds a control. A snack bar
 * stands above it, so that the button stays in reach while the notice shows.
 */
export function pinnedBottomBarTop(stackRoot: HTMLElement): number | null {
  const layers = [...stackRoot.querySelectorAll<HTMLElement>('[data-page-id],[data-modal-id]')].filter(
    (l) => !l.inert && !l.dataset.closing,
  );
  const layer = layers[layers.length - 1];
  if (!layer) return null;
  const edge = layer.getBoundingClientRect();
  if (edge.height === 0) return null;
  let top: number | null = null;
  const take = (box: Element) => {
    const r = box.getBoundingClientRect();
    if (r.height === 0 || r.bottom < edge.bottom - 60 || r.height > edge.height / 2) return;
    top = top === null ? r.top : Math.min(top, r.top);
  };
  layer.querySelectorAll('[data-zy-bottom-bar]').forEach(take);
  if (top !== null || typeof document.elementsFromPoint !== 'function') return top;
  // Any other pinned box: what lies where the bar would stand, and a positioned box around it.
  for (const fx of [0.25, 0.5, 0.75]) {
    const x = edge.left + edge.width * fx;
    for (const el of document.elementsFromPoint(x, edge.bottom - snackMargin - 20)) {
      if (!layer.contains(el) || el === layer) continue;
      for (let box: Element | null = el; box && box !== layer; box = box.parentElement) {
        if (positioned.has(getComputedStyle(box).position) && box.querySelector(controls) !== null) {
          take(box);
          break;
        }
      }
      break;
    }
  }
  return top;
}

// ---------------------------------------------------------------- snack bar

function SnackBarView({
  text,
  status,
  onGone,
}: {
  text: string;
  status: SnackBarStatus;
  onGone: () => void;
}) {
  const [shown, setShown] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(snackMargin);
  useLayoutEffect(() => {
    const root = ref.current?.closest<HTMLElement>('[data-zy-stack]');
    const barTop = root ? pinnedBottomBarTop(root) : null;
    if (root && barTop !== null) setBottom(Math.max(snackMargin, root.getBoundingClientRect().bottom - barTop + snackMargin));
  }, []);
  useEffect(() => {
    const t0 = setTimeout(() => setShown(true), 0);
    const t1 = setTimeout(() => setShown(false), snackBarShowMs);
    const t2 = setTimeout(onGone, snackBarShowMs + snackAnimMs);
    return () => [t0, t1, t2].forEach(clearTimeout);
  }, [onGone]);
  const look = snackBarLook(status);
  return (
    <div
      ref={ref}
      role="status"
      data-testid="snack-bar"
      data-status={SnackBarStatus[status] ?? 'info'}
      style={{
        position: 'absolute',
        left: snackMargin,
        right: snackMargin,
        bottom,
        background: css(look.color),
        borderRadius: 8,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        fontSize: 14,
        boxShadow: '0 3px 6px rgba(0,0,0,.2)',
        transition: `opacity ${snackAnimMs}ms, transform ${snackAnimMs}ms`,
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(20px)',
        pointerEvents: 'auto',
        zIndex: 2000,
      }}
    >
      <Icon code={look.icon} size={22} color="#fff" style={{ paddingLeft: 16, paddingRight: 6 }} />
      <span style={{ flex: 1, padding: '14px 16px 14px 0' }}>{text}</span>
    </div>
  );
}

export function showSnackBar(z: ZYLUtilities, text: string, status: SnackBarStatus): Promise<void> {
  const done = new Deferred<void>();
  let remove = () => {};
  const onGone = () => {
    remove();
    done.complete();
  };
  remove = z.context.overlay.show(<SnackBarView text={text} status={status} onGone={onGone} />);
  return done.promise;
}

// ---------------------------------------------------------------- loader

export function showLoader(z: ZYLUtilities, o: LoaderOptions): Promise<void> {
  const completer = o.completer ?? new Deferred<unknown>();
  // No loader outlives five minutes, whatever its caller forgot.
  setTimeout(() => completer.complete(undefined), loaderLimitMs);
  if (completer.isCompleted) return Promise.resolve();
  const { id } = z.context.navigator.open(
    <div
      role="progressbar"
      aria-label={translateWith(z.context.localizations, 'loading')}
      data-testid="loader"
      style={{ display: 'flex' }}
    >
      <RingSpinner
        size={40}
        thickness={3.6}
        color={css(ZYColor.accent)}
        label={translateWith(z.context.localizations, 'loading')}
      />
    </div>,
    { kind: 'dialog', barrierDismissible: false, onWillPop: () => false, durationMs: 50 },
  );
  const close = () => z.context.navigator.close(id);
  completer.promise.then(close, close);
  return Promise.resolve();
}
