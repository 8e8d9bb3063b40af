import { useEffect, useRef, type ReactNode } from 'react';
import { ZYColor, type Argb } from '../colors';
import { Gestures, ParentStyle } from '../style';
import { Parent } from '../views/Parent';

export const pulseMs = 100;
const pulseEasing = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Shrinks the mark to 90 % and back (100 ms each way) whenever `value` changes after the first build. */
function usePulse(value: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const before = useRef(value);
  useEffect(() => {
    if (before.current === value) return;
    before.current = value;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const anim = el.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.9)' }], {
      duration: pulseMs,
      easing: pulseEasing,
      iterations: 2,
      direction: 'alternate',
    });
    return () => anim.cancel();
  }, [value]);
  return ref;
}

function Mark({ value, outer, children }: { value: boolean; outer: ParentStyle; children: ReactNode }) {
  const ref = usePulse(value);
  const touch = new ParentStyle();
  touch.ripple(false);
  touch.borderRadius({ all: 50 });
  touch.contentAlignment.center();
  // Only the row or card around the mark takes taps, so the mark is neither touched nor announced.
  return (
    <div
      ref={ref}
      aria-hidden
      data-zy-mark={value ? 'on' : 'off'}
      style={{ pointerEvents: 'none', display: 'inline-flex', transformOrigin: 'center', flex: 'none' }}
    >
      <Parent style={outer}>
        <Parent style={touch} gestures={new Gestures()}>
          {children}
        </Parent>
      </Parent>
    </div>
  );
}

function outerBox(): ParentStyle {
  const s = new ParentStyle();
  s.width(48);
  s.height(48);
  s.padding({ all: 4 });
  s.borderRadius({ all: 50 });
  // The box hands its full inside to the touch layer, which centres the mark.
  s.contentAlignment.center();
  return s;
}

/** A square check mark whose tick is drawn by two borders; it pulses when `value` changes. */
export function ZYCheckBox({ value, activeColor }: { value: boolean; activeColor?: Argb }) {
  const on = activeColor ?? ZYColor.primary;
  const c = value ? on : ZYColor.icon;
  const mark = new ParentStyle();
  mark.width(18);
  mark.height(18);
  mark.borderRadius({ all: 4 });
  mark.border(c, { all: 2 });
  mark.background.color(value ? on : 0x00000000);
  mark.overflow.visible();
  mark.animate(100);
  const tick = new ParentStyle();
  tick.width(value ? 13 : 7);
  tick.height(value ? 7.5 : 5);
  tick.rotate(-0.15);
  tick.margin({ bottom: 2, left: 2 });
  tick.border(value ? ZYColor.white : 0x00ffffff, { bottom: 2, left: 2 });
  tick.animate(200);
  return (
    <Mark value={value} outer={outerBox()}>
      <Parent style={mark}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Parent style={tick} />
        </div>
      </Parent>
    </Mark>
  );
}

/** A round radio mark of the same build; `style` is merged over its outer box. */
export function ZYRadio({ value, style }: { value: boolean; style?: ParentStyle }) {
  const outer = outerBox();
  outer.add(style, { override: true });
  const ring = new ParentStyle();
  ring.width(18);
  ring.height(18);
  ring.borderRadius({ all: 20 });
  ring.background.color(0x00000000);
  ring.border(value ? ZYColor.primary : ZYColor.icon, { all: 2 });
  ring.padding({ all: 2.5 });
  ring.animate(100);
  const dot = new ParentStyle();
  dot.width(9);
  dot.height(9);
  dot.background.color(value ? ZYColor.primary : 0x00000000);
  dot.borderRadius({ all: 100 });
  dot.animate(100);
  return (
    <Mark value={value} outer={outer}>
      <Parent style={ring}>
        <Parent style={dot} />
      </Parent>
    </Mark>
  );
}
