import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { lifecyclePort } from '../../platform';
import type { OverlayStack } from './overlay';
import { useLayerFocus, useTabWrap } from './focus';
import { ScreenBoundary } from './ScreenBoundary';
import type { PageStack, StackEntry } from './page-stack';
import { closeDurationMs, keyframes, openDurationMs } from './transitions';

const EntryContext = createContext<StackEntry | null>(null);

/**
 * Lets a page answer the device back button itself while it is on top (a form that asks before
 * it discards, a screen that moves the app to the background).
 */
export function useBackHandler(handler: (() => boolean | void) | null | undefined): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry || !handler) return;
    const h = () => ref.current?.();
    entry.backHandlers.unshift(h);
    return () => {
      const i = entry.backHandlers.indexOf(h);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry, !!handler]);  
}

interface LayerProps {
  entry: StackEntry;
  stack: PageStack;
  /** The entry on top: it has the focus, and Tab stays in it. */
  isTop: boolean;
  /** Not inert nor hidden from readers: the top entry, and what lies under a modeless one. */
  live: boolean;
  /**
   * The entry's own flags, which change in place: given as props, so that a layer draws again
   * when they change and only then.
   */
  closing: boolean;
  replaced: boolean;
}

const PageLayer = memo(function PageLayer({
  entry,
  stack,
  hidden,
  isTop,
  live,
  root,
}: LayerProps & { hidden: boolean; /** The bottom entry: nothing under it to go back to. */ root: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const isFirst = useRef(true);
  useLayerFocus(ref, isTop);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      stack.finishOpening(entry.id);
      return;
    }
    if (!isFirst.current) return;
    isFirst.current = false;
    if (entry.options.durationMs === 0 || root) {
      stack.finishOpening(entry.id);
      return;
    }
    const anim = el.animate(keyframes(entry.transition), {
      duration: entry.options.durationMs ?? openDurationMs,
      fill: 'none',
    });
    anim.onfinish = () => stack.finishOpening(entry.id);
  }, [entry, stack]);
  useEffect(() => {
    if (!entry.closing || entry.replacedBy) return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      stack.finishClosing(entry.id);
      return;
    }
    const anim = el.animate(keyframes(entry.transition), {
      duration: closeDurationMs,
      direction: 'reverse',
      fill: 'forwards',
    });
    anim.onfinish = () => stack.finishClosing(entry.id);
  }, [entry, entry.closing, stack]);
  return (
    <div
      ref={ref}
      data-page-id={entry.id}
      data-closing={entry.closing || undefined}
      // The page under the top one stays drawn during the motion, but is out of reach.
      inert={!live}
      aria-hidden={!live || undefined}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: entry.closing ? 'none' : 'auto',
        background: 'var(--zy-background, #F6F6F6)',
        transformOrigin: 'center',
      }}
    >
      <EntryContext.Provider value={entry}>
        <ScreenBoundary onBack={root ? undefined : () => stack.close(entry.id)}>
          {entry.node}
        </ScreenBoundary>
      </EntryContext.Provider>
    </div>
  );
});

const ModalLayer = memo(function ModalLayer({ entry, stack, isTop, live }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useLayerFocus(layer, isTop);
  const sheet = entry.kind === 'sheet';
  const ms = entry.options.durationMs ?? (sheet ? 200 : 150);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function' || ms === 0) return;
    const from = sheet ? 'translateY(100%)' : entry.options.barrierLabel ? 'translateY(100vh)' : 'scale(0.9)';
    el.animate([{ transform: from, opacity: sheet ? 1 : 0 }, { transform: 'none', opacity: 1 }], {
      duration: ms,
      easing: 'ease',
    });
    barrier.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms });
  }, [entry, sheet, ms]);
  useEffect(() => {
    if (!entry.closing) return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      stack.finishClosing(entry.id);
      return;
    }
    const to = sheet ? 'translateY(100%)' : 'scale(0.95)';
    barrier.current?.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
    const anim = el.animate([{ transform: 'none', opacity: 1 }, { transform: to, opacity: sheet ? 1 : 0 }], {
      duration: ms,
      fill: 'forwards',
    });
    anim.onfinish = () => stack.finishClosing(entry.id);
  }, [entry, entry.closing, stack, sheet, ms]);
  const dismiss = async () => {
    if (!entry.options.barrierDismissible || entry.closing) return;
    // A tap beside a sheet with unsaved edits asks first, as the back button does.
    if (entry.options.onWillPop && !(await entry.options.onWillPop())) return;
    stack.close(entry.id);
  };
  return (
    <div
      ref={layer}
      data-modal-id={entry.id}
      data-kind={entry.kind}
      inert={!live}
      aria-hidden={!live || undefined}
      tabIndex={-1}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: sheet ? 'flex-end' : 'center',
        justifyContent: 'center',
        pointerEvents: entry.closing ? 'none' : 'auto',
        zIndex: 1000,
      }}
    >
      <div
        ref={barrier}
        // The shade only catches taps (the back key closes too): readers are not offered it.
        aria-hidden="true"
        data-testid="barrier"
        onClick={() => void dismiss()}
        style={{ position: 'absolute', inset: 0, background: entry.options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      />
      <div
        ref={ref}
        role={entry.options.role}
        aria-modal={entry.options.role ? true : undefined}
        style={{ position: 'relative', width: sheet ? '100%' : undefined, maxHeight: '100%' }}
      >
        <EntryContext.Provider value={entry}>{entry.node}</EntryContext.Provider>
      </div>
    </div>
  );
});

/** Draws the page stack (pages, dialogs, sheets) and the notice overlay above it. */
export function PageStackView({ stack, overlay }: { stack: PageStack; overlay: OverlayStack }) {
  const entries = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.entries,
    () => stack.entries,
  );
  const notices = useSyncExternalStore(
    (cb) => overlay.subscribe(cb),
    () => overlay.entries,
    () => overlay.entries,
  );
  useEffect(() => lifecyclePort.get().onBackButton(() => void stack.back()), [stack]);
  const root = useRef<HTMLDivElement>(null);
  const topLayer = useCallback(() => {
    const top = stack.top;
    const el = top && root.current?.querySelector<HTMLElement>(`[data-page-id="${top.id}"],[data-modal-id="${top.id}"]`);
    return el ?? null;
  }, [stack]);
  useTabWrap(root, topLayer);

  // A page fully covered by a later page that is in place is hidden, but stays mounted.
  let coveredBelow = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && !e.closing && !e.replacedBy) coveredBelow = i;
  });
  const top = [...entries].reverse().find((e) => !e.closing);
  // Live: the top entry, and each entry under it for as long as the ones above it are modeless.
  const live = new Set<StackEntry>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.closing) continue;
    live.add(e);
    if (!e.options.modeless) break;
  }
  return (
    <div ref={root} data-zy-stack="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {entries.map((e, i) =>
        e.kind === 'page' ? (
          <PageLayer
            key={e.id}
            entry={e}
            stack={stack}
            hidden={i < coveredBelow - 1}
            root={i === 0}
            isTop={e === top}
            live={live.has(e)}
            closing={e.closing}
            replaced={e.replacedBy !== undefined}
          />
        ) : (
          <ModalLayer
            key={e.id}
            entry={e}
            stack={stack}
            isTop={e === top}
            live={live.has(e)}
            closing={e.closing}
            replaced={e.replacedBy !== undefined}
          />
        ),
      )}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2000 }}>
        {notices.map((n) => (
          <div key={n.id}>{n.node}</div>
        ))}
      </div>
    </div>
  );
}
