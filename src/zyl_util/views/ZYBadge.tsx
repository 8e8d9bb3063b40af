/*
 * Draws a short text in a red pill and measures it in the page to find the largest whole font
 * size, from 18 down to 1, that fits. The pill sets the box, and the text inside shrinks to it,
 * again whenever the text, the fonts or the surrounding size change.
 */
import { useLayoutEffect, useRef } from 'react';
import { ParentStyle } from '../style';
import { Parent } from './Parent';

const red = 0xfff44336;
const largest = 18;

/** Shrinks the text in steps of 1 until it fits its box on one line. */
function FittedText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the starting size of 18 is not seen
  // flashing before the fitted one.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      // `clientHeight` includes padding, so the top padding is taken off twice, assuming an equal
      // bottom: 18 with a padding of 1 leaves 16.
      const room = box.clientHeight - parseFloat(getComputedStyle(box).paddingTop || '0') * 2;
      let size = largest;
      el.style.fontSize = `${size}px`;
      // Each pass starts from the largest size, so a text can also grow back. A room of 0 or less,
      // as in a box without layout, skips the height test instead of forcing size 1.
      while (size > 1 && (el.scrollWidth > el.clientWidth || (room > 0 && el.offsetHeight > room))) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    // A web font that arrives later has other metrics, so the text is fitted again.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fit);
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // The element around the box is watched where there is one, as the box's own size can follow
    // the text being fitted.
    watch?.observe(box.parentElement ?? box);
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      watch?.disconnect();
    };
  }, [text]);
  return (
    <span
      ref={ref}
      data-zy-text=""
      style={{
        display: 'block',
        maxWidth: '100%',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        flexShrink: 0,
        color: '#fff',
        fontWeight: 700,
        fontSize: largest,
        lineHeight: 'normal',
      }}
    >
      {text}
    </span>
  );
}

/** The red count pill, centred in its slot. */
export function ZYBadge({ text }: { text: string }) {
  // A minimum width equal to the height keeps a single digit round; longer texts widen the pill.
  const style = new ParentStyle().height(18).minWidth(18).padding({ all: 1 }).borderRadius({ all: 100 });
  style.background.color(red);
  style.contentAlignment.center();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
      <Parent style={style}>
        <FittedText text={text} />
      </Parent>
    </div>
  );
}
