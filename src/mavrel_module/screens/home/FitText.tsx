import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** One line of text that shrinks in steps of 1 from `max` down to `min` until it fits its box. */
export function FitText({
  text,
  max,
  min,
  style,
}: {
  text: string;
  max: number;
  min: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = max;
      el.style.fontSize = `${size}px`;
      while (size > min && el.scrollWidth > el.clientWidth) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    // A web font that arrives later has other metrics, so the text is fitted again.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fit);
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    if (el.parentElement) watch?.observe(el.parentElement);
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      watch?.disconnect();
    };
  }, [text, max, min]);
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        width: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: 'center',
        fontSize: max,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
