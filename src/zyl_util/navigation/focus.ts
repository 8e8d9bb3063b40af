import { useEffect, useLayoutEffect, type RefObject } from 'react';

// Focus on the page stack. Only the top entry (page, sheet, dialog) is live: every layer under it
// is `inert` and hidden from readers, so neither a tap of Tab nor a screen reader reaches the page
// behind. A pop-up menu is modeless: the page under it stays live (its shade takes the taps beside
// it, Tab stays in it). An entry that comes on top takes the focus; one that comes back on top
// (the entry above it closed) gives it back to the control that had it, most often its opener.

const CANDIDATES = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** Entries whose own element should take the focus, in this order of preference. */
const ROLE_TARGETS = '[role="dialog"],[role="alertdialog"],[role="menu"]';

function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  // Without layout (tests in a DOM without it), only what the styles say counts.
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none' || e.style.visibility === 'hidden') return false;
  }
  return true;
}

/** The controls that Tab visits inside `root`, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      !el.closest('[aria-hidden="true"]') &&
      shown(el),
  );
}

/**
 * Where the focus goes when an entry opens: a dialog or menu element it holds (a menu's first
 * item), else the layer itself, so the next Tab reaches the entry's first control.
 */
function openingTarget(layer: HTMLElement): HTMLElement {
  const role = layer.querySelector<HTMLElement>(ROLE_TARGETS);
  if (role?.getAttribute('role') === 'menu') {
    const item = role.querySelector<HTMLElement>('[role="menuitem"]');
    if (item) return item;
  }
  const target = role ?? layer;
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.tabIndex = -1;
  return target;
}

/** What a tap or a focus inside a layer makes the control to come back to. */
function controlOf(target: EventTarget | null, layer: HTMLElement): HTMLElement | null {
  if (!(target instanceof HTMLElement) || !layer.contains(target)) return null;
  const c = target.closest<HTMLElement>(`${CANDIDATES},[role="button"],[role="menuitem"],[role="tab"]`);
  return c && layer.contains(c) ? c : target === layer ? layer : null;
}

const lastFocus = new WeakMap<HTMLElement, HTMLElement>();

/**
 * The focus of one layer of the stack: it remembers the control last focused or tapped inside it,
 * takes the focus when it comes on top, and gives it back to that control when it is on top again.
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>, isTop: boolean): void {
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    // A tap counts as well as a focus: a phone's browser does not focus a button it taps.
    const remember = (e: Event) => {
      const c = controlOf(e.target, layer);
      if (c) lastFocus.set(layer, c);
    };
    layer.addEventListener('focusin', remember);
    layer.addEventListener('click', remember, true);
    return () => {
      layer.removeEventListener('focusin', remember);
      layer.removeEventListener('click', remember, true);
    };
  }, [ref]);

  // A focused control that goes away (a SAVE button that a saved page no longer shows) leaves
  // the focus nowhere, and the next Tab would start from the top of the document: the layer
  // takes it back.
  useEffect(() => {
    const layer = ref.current;
    if (!isTop || !layer || typeof MutationObserver === 'undefined') return;
    const watch = new MutationObserver(() => {
      const active = document.activeElement;
      const last = lastFocus.get(layer);
      // Only a control that went: a field the keyboard's Done key let go keeps it let go.
      if ((!active || active === document.body) && last && !last.isConnected) layer.focus({ preventScroll: true });
    });
    watch.observe(layer, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, isTop]);

  // After the entry's own views are in (a field that takes the focus as it appears keeps it).
  useEffect(() => {
    const layer = ref.current;
    if (!isTop || !layer) return;
    const active = document.activeElement;
    if (active && active !== document.body && layer.contains(active)) return;
    const back = lastFocus.get(layer);
    // The control it had takes the focus back if it still can: one hidden or disabled since
    // refuses it, and the entry's opening target takes it instead. Asking the control itself
    // spares a forced style and layout pass of the whole page inside the tap.
    const take = () => {
      if (back && back.isConnected && layer.contains(back)) {
        back.focus({ preventScroll: true });
        if (document.activeElement === back) return;
      }
      openingTarget(layer).focus({ preventScroll: true });
    };
    take();
    if (layer.contains(document.activeElement)) return;
    // Its view is not shown yet (a menu that places itself first): the layer holds the focus
    // until the next frame, when the view can take it.
    layer.focus({ preventScroll: true });
    const frame = requestAnimationFrame(() => {
      if (document.activeElement === layer) take();
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, isTop]);
}

/**
 * Keeps Tab and Shift+Tab inside the top layer: past its last control Tab comes back to its first,
 * and the other way round. Keys in views outside the stack (a menu of the toolkit in a portal of
 * its own) are theirs.
 */
export function useTabWrap(root: RefObject<HTMLElement | null>, topLayer: () => HTMLElement | null): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const layer = topLayer();
      const rootEl = root.current;
      if (!layer || !rootEl) return;
      const active = document.activeElement as HTMLElement | null;
      const outside = !active || active === document.body || active === document.documentElement;
      if (!outside && !rootEl.contains(active)) return;
      const order = tabbablesIn(layer);
      if (order.length === 0) {
        e.preventDefault();
        openingTarget(layer).focus({ preventScroll: true });
        return;
      }
      const first = order[0];
      const last = order[order.length - 1];
      let next: HTMLElement | null = null;
      if (!active || !layer.contains(active)) {
        next = e.shiftKey ? last : first;
      } else if (e.shiftKey) {
        // Before the first control: the layer itself, the dialog's own element, or the first.
        const before = (el: HTMLElement) => !!(el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING);
        if (active === first || !order.some(before)) next = last;
      } else {
        const after = (el: HTMLElement) => !!(el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING);
        if (active === last || !order.some(after)) next = first;
      }
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [root, topLayer]);
}
