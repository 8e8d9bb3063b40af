import type { ReactNode } from 'react';
import { ZYLTransitions } from './transitions';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  transition?: ZYLTransitions;
  kind?: EntryKind;
  /** Whether a tap on the barrier (dialogs and sheets) closes the entry. */
  barrierDismissible?: boolean;
  /** Barrier colour of dialogs and sheets, as CSS. */
  barrierColor?: string;
  /** Names a barrier that is clear (a dialog that rises from below); readers are not offered the barrier. */
  barrierLabel?: string;
  /** Asked before a back press closes the entry; false keeps it open. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Opening motion length; pages use 200 ms. A dialog or sheet of 0 has no closing motion either. */
  durationMs?: number;
  /** For a dialog or sheet whose view names no role of its own: the role its layer gives it. */
  role?: 'dialog';
  /**
   * A pop-up menu beside its button: the layers under it stay live (not inert, not hidden from
   * readers), so opening and closing it restyles nothing under it. Its barrier still takes every
   * tap beside it, Tab stays in it and the back key closes it.
   */
  modeless?: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly kind: EntryKind;
  readonly transition: ZYLTransitions;
  readonly options: PushOptions;
  /** Set while the entry plays its closing motion; it is gone from the stack's logic already. */
  closing: boolean;
  /** When a `replace` took this entry's place: it stays drawn until the new one is in place. */
  replacedBy?: number;
  /** Handlers the page registered for the back button, the latest first. */
  backHandlers: (() => boolean | void)[];
  resolve(result: unknown): void;
}

let nextId = 1;

/**
 * The in-memory page stack: lower pages stay mounted; dialogs and sheets are entries too, so
 * `pop` closes whatever is on top.
 */
export class PageStack {
  private list: StackEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(root?: ReactNode) {
    if (root !== undefined) this.list.push(this.makeEntry(root, { kind: 'page', transition: ZYLTransitions.NONE }, () => {}));
    this.publish();
  }

  /** Every entry to draw, closing ones included, bottom first. */
  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  /** The live entries (closing ones left out). */
  get live(): StackEntry[] {
    return this.list.filter((e) => !e.closing);
  }

  get top(): StackEntry | undefined {
    const l = this.live;
    return l[l.length - 1];
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private publish() {
    this.snapshot = [...this.list];
    for (const l of [...this.listeners]) l();
  }

  private makeEntry(node: ReactNode, options: PushOptions, resolve: (r: unknown) => void): StackEntry {
    return {
      id: nextId++,
      node,
      kind: options.kind ?? 'page',
      transition: options.transition ?? ZYLTransitions.NORMAL,
      options,
      closing: false,
      backHandlers: [],
      resolve,
    };
  }

  push<T = unknown>(node: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.open<T>(node, options).result;
  }

  /** Pushes and tells the entry's id, so its opener can close that very entry later. */
  open<T = unknown>(node: ReactNode, options: PushOptions = {}): { id: number; result: Promise<T | undefined> } {
    let resolve!: (r: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
    const entry = this.makeEntry(node, options, resolve);
    this.list.push(entry);
    this.publish();
    return { id: entry.id, result };
  }

  isOpen(id: number): boolean {
    return this.list.some((e) => e.id === id && !e.closing);
  }

  /** Swaps the top entry, whatever it is (a page, or a dialog above one), for a new page. */
  replace(node: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const top = this.top;
    const p = this.push(node, options);
    // The root page can be replaced too: the new page then becomes the root.
    if (top) {
      top.resolve(undefined);
      top.closing = true;
      top.replacedBy = this.list[this.list.length - 1].id;
      this.publish();
    }
    return p;
  }

  /** Pops the top entry, with a result for whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.top;
    // The root page stays: there is nothing under it to show.
    if (!top || this.live.length <= 1) return;
    this.remove(top, result);
  }

  /** Closes one given entry, wherever it stands (a dialog closed by its completer). */
  close(id: number, result?: unknown): void {
    const e = this.list.find((x) => x.id === id && !x.closing);
    if (e) this.remove(e, result);
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  private remove(e: StackEntry, result: unknown) {
    e.resolve(result);
    e.closing = true;
    // A dialog or sheet without motion (a pop-up menu) has none to play on its way out either: it
    // goes at once, and the page under it draws once, not once for closing and once for gone.
    if (e.kind !== 'page' && e.options.durationMs === 0) this.list = this.list.filter((x) => x !== e);
    this.publish();
  }

  /** Called by the view when an entry's opening motion ends: pages it replaced go now. */
  finishOpening(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((x) => x.replacedBy !== id);
    if (this.list.length !== before) this.publish();
  }

  /** Called by the view when an entry's closing motion ends. */
  finishClosing(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((x) => !(x.id === id && x.closing));
    if (this.list.length !== before) this.publish();
  }

  /**
   * The device back button: the top entry's own handler runs first; otherwise the entry closes
   * when its `onWillPop` allows. On the root page nothing happens here (the app decides).
   */
  async back(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const handler = top.backHandlers[0];
    if (handler) {
      handler();
      return true;
    }
    if (top.options.onWillPop && !(await top.options.onWillPop())) return true;
    if (this.live.length <= 1) return false;
    if (this.top === top) this.remove(top, undefined);
    return true;
  }

  /** Removes everything and shows a single page; used when the app restarts its flow. */
  reset(node: ReactNode): void {
    for (const e of this.list) if (!e.closing) e.resolve(undefined);
    this.list = [this.makeEntry(node, { kind: 'page', transition: ZYLTransitions.NONE }, () => {})];
    this.publish();
  }
}
