/**
 * The link between a paged list's frame and the scroll view its builder draws: the frame reads
 * the scroll position, the view attaches itself with `attach` (a callback ref).
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private itemCount: number | null = null;
  private contentHeight = -1;
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Give this as the `ref` of the scroll view. */
  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.element) return;
    this.element?.removeEventListener('scroll', this.notify);
    this.element = el;
    this.itemCount = null;
    this.contentHeight = -1;
    this.version++;
    el?.addEventListener('scroll', this.notify, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scroll offset in pixels. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** How far the view can scroll; 0 when its content does not fill it. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The list view tells how many rows it holds. */
  setItemCount(count: number): void {
    if (count === this.itemCount) return;
    this.itemCount = count;
    this.version++;
  }

  /**
   * Changes whenever the attached list may hold other rows than before: another scroll view, a
   * new row count or, for views that tell no count, a new content height.
   */
  get contentVersion(): number {
    if (this.itemCount === null && this.element) {
      const h = this.element.scrollHeight;
      if (h !== this.contentHeight) {
        this.contentHeight = h;
        this.version++;
      }
    }
    return this.version;
  }

  /** Marks the content as new (a refresh). */
  invalidate(): void {
    this.version++;
  }

  /** Detaches the view and drops the listeners; the controller can be attached again. */
  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
