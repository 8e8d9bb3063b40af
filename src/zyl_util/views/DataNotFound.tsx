/*
 * Draws the "nothing here" content once, as a column of picture, message, optional subtitle and
 * optional retry button, and then places it in one of two frames. The plain frame fills its parent
 * and centres the content. The scrolling frame measures its own height and pushes the content down
 * by a gap worked out from that height.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ZYColor } from '../colors';
import { useZYL } from '../hooks';
import { ParentStyle, TxtStyle } from '../style';
import { noDataImage } from './no-data-image';
import { Txt } from './Txt';
import { ZYButton } from './ZYButton';

export interface DataNotFoundProps {
  text?: string;
  subtitle?: string;
  onRetry?: () => void;
  /** Sits in a scroll view of its own, so a pull-to-refresh around it still works. */
  scrollable?: boolean;
}

/**
 * Without the zero shrink, a column that is short of room would squeeze the gap away.
 */
const gap = (h: number) => <div style={{ height: h, flexShrink: 0 }} />;

/** The view that says that no data was found. */
export function DataNotFound({ text, subtitle, onRetry, scrollable = false }: DataNotFoundProps) {
  const zyl = useZYL();
  // Only a text that was not given falls back to the translation; an empty string is kept and
  // leaves the message blank.
  const message = text ?? zyl.translateBy({ en: 'No data was found.', km: 'មិនមានទិន្នន័យទេ!' });
  const content = (
    <div
      data-zy-no-data=""
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 20, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={noDataImage} alt="" width={90} height={90} style={{ objectFit: 'contain', display: 'block' }} />
        {gap(10)}
        <Txt text={message} style={centred(18, ZYColor.text)} />
        {subtitle !== undefined && subtitle.length > 0 && <Txt text={subtitle} style={centred(14, ZYColor.subText)} />}
        {onRetry && (
          <>
            {gap(10)}
            {/* As wide as its 150 limit allows, like a centring box would make it. */}
            <div style={{ width: 150, maxWidth: '100%' }}>
              <ZYButton text={zyl.translate('retry')} onTap={onRetry} style={new ParentStyle().maxWidth(150)} />
            </div>
          </>
        )}
        {gap(10)}
      </div>
    </div>
  );
  if (scrollable) return <ScrollableNoData>{content}</ScrollableNoData>;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', height: '100%' }}>
      {content}
    </div>
  );
}

/**
 * Makes a new style on every call, so the message and the subtitle share no style object.
 */
function centred(size: number, color: number): TxtStyle {
  const s = new TxtStyle().fontSize(size).textColor(color);
  s.textAlign.center();
  return s;
}

/** A scroll view of two rows: a gap of half its height less 100, then the content. */
function ScrollableNoData({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // At 0 the gap works out at -100 and is left out; the layout effect then measures the real
  // height before the browser paints.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    // Where the platform has no ResizeObserver, the height measured on mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setHeight(el.clientHeight));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // A view 600 high gets a gap of 200; at 200 or less the result is not positive and the content
  // starts at the top.
  const top = height / 2 - 100;
  return (
    <div ref={ref} data-zy-scroll="" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {top > 0 && gap(top)}
      {children}
    </div>
  );
}
