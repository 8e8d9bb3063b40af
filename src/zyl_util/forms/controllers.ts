/**
 * The text and focus handles that screens keep for their fields: a screen writes into a
 * controller or moves the focus through a node, and the field follows.
 */

export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FocusNode {
  private element: HTMLElement | null = null;

  /** Ref callback for the element the node stands for. */
  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** The soft keyboard a field asks for. */
export enum TextInputType {
  text,
  multiline,
  number,
  decimal,
  phone,
  emailAddress,
  url,
  name,
}

/** The action key of the soft keyboard. */
export enum TextInputAction {
  next,
  done,
  search,
  go,
  send,
}

export interface InputKindAttrs {
  type: 'text' | 'tel' | 'email' | 'url';
  inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
  autoCapitalize?: 'words' | 'off';
}

/** HTML attributes that bring up the keyboard of a kind. */
export function inputKindAttrs(kind: TextInputType): InputKindAttrs {
  switch (kind) {
    case TextInputType.number:
      return { type: 'text', inputMode: 'numeric' };
    case TextInputType.decimal:
      return { type: 'text', inputMode: 'decimal' };
    case TextInputType.phone:
      return { type: 'tel', inputMode: 'tel' };
    case TextInputType.emailAddress:
      return { type: 'email', inputMode: 'email', autoCapitalize: 'off' };
    case TextInputType.url:
      return { type: 'url', inputMode: 'url', autoCapitalize: 'off' };
    case TextInputType.name:
      return { type: 'text', inputMode: 'text', autoCapitalize: 'words' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export function enterKeyHint(action: TextInputAction | undefined): 'next' | 'done' | 'search' | 'go' | 'send' | undefined {
  if (action === undefined) return undefined;
  return (['next', 'done', 'search', 'go', 'send'] as const)[action];
}

// Icon buttons inside a field box are left out of the "next" walk, as they are no stops of it.
const traversable =
  'input:not([type="hidden"]):not([disabled]):not([tabindex="-1"]), textarea:not([disabled]), select:not([disabled]), [role="combobox"][tabindex="0"]';

/** Moves the focus to the next field of the document after `from`; false when there is none. */
export function focusNextField(from: Element): boolean {
  if (typeof document === 'undefined') return false;
  const all = [...document.querySelectorAll<HTMLElement>(traversable)].filter(
    (el) => !el.closest('[aria-hidden="true"], [inert]'),
  );
  const i = all.indexOf(from as HTMLElement);
  const next = i >= 0 ? all[i + 1] : undefined;
  if (!next) return false;
  next.focus();
  return true;
}
