import type { PointerEvent, ReactNode } from 'react';
import { keepStyleSheet } from '../style';
import { inkRules, pressInk } from './press-ink';

// The round icon button the screens use (MUI's) at rest, hovered, focused and pressed, as one
// plain element under a class: a long list draws one per row, and a plain button costs less to
// mount (bench/students: a fifth less time in the scroll handlers than with MUI's).
const SHEET = [
  `.zy-icon-button{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:8px;border-radius:50%;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;text-align:center;flex:0 0 auto;font-size:1.5rem;color:rgba(0,0,0,0.54);transition:background-color 150ms cubic-bezier(0.4,0,0.2,1) 0ms}`,
  '@media (hover:hover){.zy-icon-button:hover{background-color:rgba(0,0,0,0.04)}}',
  '.zy-icon-button:focus-visible{background-color:rgba(0,0,0,0.12)}',
  ...inkRules('zy-icon-ink'),
].join('\n');

/**
 * The ink of a press, as the icon button's: from the middle, of the size the icon button gives
 * it.
 */
function ink(e: PointerEvent<HTMLButtonElement>): void {
  pressInk(e, 'zy-icon-ink', (button) => {
    const { width, height } = button.getBoundingClientRect();
    let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
    if (size % 2 === 0) size += 1;
    return {
      width: `${size}px`,
      height: `${size}px`,
      left: `${width / 2 - size / 2}px`,
      top: `${height / 2 - size / 2}px`,
    };
  });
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
