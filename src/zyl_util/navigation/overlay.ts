import type { ReactNode } from 'react';

export interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
}

let nextId = 1;

/** Notices drawn above every page (snack bars, toasts): they are not stack entries. */
export class OverlayStack {
  private items: readonly OverlayItem[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayItem[] {
    return this.items;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Shows a node; the returned function removes it. */
  show(node: ReactNode): () => void {
    const item = { id: nextId++, node };
    this.items = [...this.items, item];
    this.emit();
    return () => {
      if (!this.items.includes(item)) return;
      this.items = this.items.filter((i) => i !== item);
      this.emit();
    };
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}
