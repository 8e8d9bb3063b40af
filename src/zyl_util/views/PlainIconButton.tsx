import type { PointerEvent, ReactNode } from 'react';
import { keepStyleSheet } from '../style';

// The round icon button the screens use (MUI's) at rest, hovered, focused and pressed, as one
// plain element under a class: a long list draws one per row, and a plain button costs less to
// mount (bench/students: a fifth less time in the scroll handlers than with MUI's).
const SHEET = [
  `.zy-icon-button{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:8px;border-radius:50%;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;text-align:center;flex:0 0 auto;font-size:1.5rem;color:rgba(0,0,0,0.54);transition:background-color 150ms cubic-bezier(0.4,0,0.2,1) 0ms}`,
  '@media (hover:hover){.zy-icon-button:hover{background-color:rgba(0,0,0,0.04)}}',
  '.zy-icon-button:focus-visible{background-color:rgba(0,0,0,0.12)}',
  '.zy-icon-ink{position:absolute;inset:0;overflow:hidden;border-radius:inherit;pointer-events:none;z-index:0}',
  '.zy-icon-ink>span{position:absolute;opacity:0.3;animation:zy-icon-ink-in 550ms cubic-bezier(0.4,0,0.2,1)}',
  '.zy-icon-ink>span>span{display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor;opacity:1}',
  '.zy-icon-ink>span[data-leaving]>span{opacity:0;animation:zy-icon-ink-out 550ms cubic-bezier(0.4,0,0.2,1)}',
  '@keyframes zy-icon-ink-in{0%{transform:scale(0);opacity:0.1}100%{transform:scale(1);opacity:0.3}}',
  '@keyframes zy-icon-ink-out{0%{opacity:1}100%{opacity:0}}',
].join('\n');

const ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * The ink of a press, as the icon button's: a circle from the middle that grows while held and
 * fades when let go, of the size the icon button gives it.
 */
function ink(e: PointerEvent<HTMLButtonElement>): void {
  if (e.button !== 0) return;
  const button = e.currentTarget;
  let layer = button.querySelector<HTMLSpanElement>(':scope > .zy-icon-ink');
  if (!layer) {
    layer = document.createElement('span');
    layer.className = 'zy-icon-ink';
    button.appendChild(layer);
  }
  const { width, height } = button.getBoundingClientRect();
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${width / 2 - size / 2}px`,
    top: `${height / 2 - size / 2}px`,
  });
  ripple.appendChild(document.createElement('span'));
  layer.appendChild(ripple);
  const end = () => {
    for (const type of ENDS) button.removeEventListener(type, end);
    ripple.dataset.leaving = '';
    setTimeout(() => ripple.remove(), 550);
  };
  for (const type of ENDS) button.addEventListener(type, end);
}

/** The round icon button drawn as a plain element, for the rows of long lists. */
export function PlainIconButton({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  keepStyleSheet('icon-button', [], () => SHEET);
  return (
    <button
      type="button"
      className="zy-icon-button"
      aria-label={label}
      data-testid={testId}
      onPointerDown={ink}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
