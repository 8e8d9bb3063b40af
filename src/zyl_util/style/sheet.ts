import type { CSSProperties } from 'react';

// Long lists draw their rows as plain elements under a class: the kit's boxes build a style
// object and a set of handlers per element, which a thousand rows cannot pay for in a fast
// scroll. These write the classes' rules once, from the same values the kit's boxes use.

const unitless = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight']);

/** One CSS rule from style properties as React takes them (numbers are pixels where they have a unit). */
export function cssRule(selector: string, style: CSSProperties): string {
  const body = Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => {
      const name = k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
      return `${name}:${typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v)}`;
    })
    .join(';');
  return `${selector}{${body}}`;
}

const sheets = new Map<string, { key: readonly unknown[]; element: HTMLStyleElement }>();

/**
 * Keeps the document's stylesheet `name` holding `build()`: written the first time, and again
 * only when one of the values in `key` (what the text is made from) is another one than before.
 */
export function keepStyleSheet(name: string, key: readonly unknown[], build: () => string): void {
  if (typeof document === 'undefined') return;
  const kept = sheets.get(name);
  if (kept?.element.isConnected && kept.key.length === key.length && kept.key.every((k, i) => k === key[i]))
    return;
  let element = kept?.element;
  if (!element?.isConnected) {
    element = document.createElement('style');
    element.dataset.zySheet = name;
    document.head.appendChild(element);
  }
  const text = build();
  if (element.textContent !== text) element.textContent = text;
  sheets.set(name, { key: [...key], element });
}
