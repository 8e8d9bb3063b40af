import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { argbToCss, withOpacity, ZYColor, type Argb } from '../colors';
import { Icon } from '../notices/Icon';
import { ParentStyle, TextOverflow, TxtStyle, ZYUtilStyles } from '../style';
import { Parent } from '../views/Parent';
import { Txt } from '../views/Txt';

/** How a form control looks right now; made afresh on every build. */
export class TextFieldState {
  constructor(
    readonly hasError: boolean,
    readonly disabled: boolean,
    readonly focused: boolean,
  ) {}
}

let labelStyle: TxtStyle | undefined;

/** The shared style of a field's label; screens clone or merge it, never change it. */
export function textFieldLabelStyle(): TxtStyle {
  if (!labelStyle) {
    const s = new TxtStyle();
    s.maxLines(1);
    s.height(12);
    s.margin({ bottom: 8 });
    s.overflow.visible();
    s.contentAlignment.centerLeft();
    s.textOverflow(TextOverflow.ellipsis);
    s.textColor(ZYColor.text);
    s.fontSize(12);
    labelStyle = s;
  }
  return labelStyle;
}

/**
 * The largest size of `max`, `max - step`, ... (not below `min`) at which the text fits its width,
 * found with few layouts: the width the text takes at `max` gives a first guess (text widens with
 * its size), checked and then moved one step at a time. `fits` lays the text out at a size.
 */
export function fitFontSize(
  fits: (size: number) => { fits: boolean; need: number; room: number },
  max: number,
  min: number,
  step: number,
): number {
  const first = fits(max);
  if (first.fits || step <= 0) return max;
  const lowest = max - Math.floor((max - min) / step) * step;
  const guess = first.need > 0 ? (max * first.room) / first.need : min;
  let size = Math.max(lowest, max - Math.ceil((max - guess) / step - 1e-9) * step);
  if (fits(size).fits) {
    // The guess fitted: a larger step may fit too.
    while (size + step < max && fits(size + step).fits) size += step;
    return size;
  }
  while (size - step >= min && !fits(size - step).fits) size -= step;
  return size - step >= min ? size - step : size;
}

/**
 * One watcher of widths for every auto-sizing text on the page. It reports a width once the page
 * is laid out (it never lays the page out itself), and again only when it changes: an error line
 * is fitted again when its own width changes, never on a render of its form.
 */
const widthWatch = (() => {
  const known = new WeakMap<Element, number>();
  const onWidth = new WeakMap<Element, (width: number) => void>();
  let observer: ResizeObserver | null = null;
  let watched = 0;
  return {
    available: () => typeof ResizeObserver !== 'undefined',
    /** The width last reported or measured, if any. */
    width: (el: Element) => known.get(el),
    /** A width that a fit measured itself, so that the watcher's report of it costs no fit. */
    saw(el: Element, width: number) {
      known.set(el, width);
    },
    watch(el: Element, report: (width: number) => void): () => void {
      if (typeof ResizeObserver === 'undefined') return () => {};
      observer ??= new ResizeObserver((entries) => {
        for (const e of entries) {
          const before = known.get(e.target);
          const width = e.contentRect.width;
          // A fit saw a whole-pixel width; less than a pixel is no change.
          if (before !== undefined && Math.abs(width - before) < 1) continue;
          known.set(e.target, width);
          onWidth.get(e.target)?.(width);
        }
      });
      onWidth.set(el, report);
      observer.observe(el);
      watched++;
      return () => {
        onWidth.delete(el);
        observer?.unobserve(el);
        // Nothing left to watch: the watcher goes too.
        if (--watched === 0) {
          observer?.disconnect();
          observer = null;
        }
      };
    },
  };
})();

type Measure = (text: string, font: string) => number;
let measureText: Measure | null = null;

/**
 * The width of a text in a font, from a canvas: no layout of the page. Null where there is no
 * canvas for text (jsdom), and the text is then laid out instead.
 */
function textMeasure(): Measure | null {
  if (!measureText && typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (ctx)
      measureText = (text, font) => {
        if (ctx.font !== font) ctx.font = font;
        return ctx.measureText(text).width;
      };
  }
  return measureText;
}

/** The element's font at a size, as a canvas takes it; read from its style, which stays clean here. */
const fonts = new WeakMap<Element, (size: number) => string>();
function fontOf(el: Element): (size: number) => string {
  let font = fonts.get(el);
  if (!font) {
    const cs = getComputedStyle(el);
    const rest = `${cs.fontStyle} ${cs.fontWeight} `;
    const family = cs.fontFamily;
    font = (size) => `${rest}${size}px ${family}`;
    fonts.set(el, font);
  }
  return font;
}

/**
 * A one-line text that shrinks its font, step by step, until it fits its width. It is fitted
 * when its text or sizes change, when its width changes and when a web font arrives, never on a
 * render that changes none of them; an empty text is not fitted at all. The text's width comes
 * from a canvas and the box's from a watcher that reports after the page's own layout, so a fit
 * lays nothing out. `room` (in em) lets the glyphs reach that far above and below the line
 * without being cut: the line takes the same place, so only the space around it must be free.
 */
export function AutoSizeText({
  text,
  color,
  maxFontSize,
  minFontSize,
  step = 1,
  id,
  room = 0,
}: {
  text: string;
  color: Argb;
  maxFontSize: number;
  minFontSize: number;
  step?: number;
  id?: string;
  room?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const setSize = (size: number) => {
      const css = `${size}px`;
      if (el.style.fontSize !== css) el.style.fontSize = css;
    };
    if (text === '') {
      setSize(maxFontSize);
      return;
    }
    const measure = widthWatch.available() ? textMeasure() : null;
    const fitTo = (width: number) => {
      const font = fontOf(el);
      setSize(
        fitFontSize(
          (s) => {
            const need = measure!(text, font(s));
            // Layout rounds the text's width to whole pixels.
            return { fits: Math.round(need) <= Math.floor(width), need, room: width };
          },
          maxFontSize,
          minFontSize,
          step,
        ),
      );
    };
    const fitByLayout = () => {
      let width = 0;
      const size = fitFontSize(
        (s) => {
          setSize(s);
          const need = el.scrollWidth;
          width = el.clientWidth;
          return { fits: need <= width, need, room: width };
        },
        maxFontSize,
        minFontSize,
        step,
      );
      setSize(size);
      widthWatch.saw(el, width);
    };
    const fit = () => {
      if (!measure) return fitByLayout();
      const width = widthWatch.width(el);
      // Before the first report the watcher's report fits it, still before the frame is drawn.
      if (width !== undefined) fitTo(width);
    };
    const stop = widthWatch.watch(el, (width) => {
      fonts.delete(el);
      if (measure) fitTo(width);
      else fitByLayout();
    });
    fit();
    // A web font that arrives later has other metrics.
    const refit = () => {
      fonts.delete(el);
      fit();
    };
    const faces = typeof document === 'undefined' ? undefined : document.fonts;
    faces?.addEventListener?.('loadingdone', refit);
    return () => {
      stop();
      faces?.removeEventListener?.('loadingdone', refit);
    };
  }, [text, maxFontSize, minFontSize, step]);
  return (
    <span
      ref={ref}
      id={id}
      aria-live="polite"
      style={{
        display: 'block',
        flex: 1,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color: argbToCss(color),
        fontSize: maxFontSize,
        lineHeight: 1,
        ...(room > 0 && text !== ''
          ? { paddingTop: `${room}em`, paddingBottom: `${room}em`, marginTop: `-${room}em`, marginBottom: `-${room}em` }
          : null),
      }}
    >
      {text}
    </span>
  );
}

/**
 * The shared pieces of every form control (label, content box, icon slot, error line) in the
 * kit's form colours. The palette is read when one is made, so the app's brand applies.
 */
export class MyWidget {
  readonly borderColor: Argb = ZYColor.border;
  readonly iconColor: Argb = ZYColor.icon;
  readonly focusColor: Argb = ZYColor.primary;
  readonly disabledColor: Argb = 0xffefefef;
  readonly errorColor: Argb = ZYColor.danger;
  readonly textColor: Argb = ZYColor.text;
  readonly hintColor: Argb = ZYColor.subText;

  /** The label above the box; nothing at all without a text. */
  label(state: TextFieldState, onTap: (() => void) | undefined, text: string | null | undefined, { id }: { id?: string } = {}): ReactNode {
    if (text == null) return null;
    const style = textFieldLabelStyle().clone();
    style.add(new TxtStyle().textColor(this.errorColor), { override: state.hasError });
    return (
      <div
        id={id}
        data-zy-label=""
        onClick={(e) => {
          e.preventDefault();
          onTap?.();
        }}
      >
        <Txt text={text} style={style} />
      </div>
    );
  }

  /** The look of the box for a state: base, then the shared field style, then the state's own. */
  contentStyle(state: TextFieldState): ParentStyle {
    const s = new ParentStyle();
    s.background.color(ZYColor.white);
    s.minHeight(48);
    s.borderRadius({ all: ZYUtilStyles.radius });
    s.border(this.borderColor, { all: 1 });
    s.animate(100);
    s.add(ZYUtilStyles.textFieldStyle, { override: true });
    const st = new ParentStyle();
    if (state.disabled) {
      st.background.color(this.disabledColor);
      if (state.focused) st.border(this.focusColor, { all: 1 });
    } else if (state.hasError) {
      st.border(this.errorColor, { all: 1 });
    } else if (state.focused) {
      st.border(this.focusColor, { all: 1 });
    }
    s.add(st, { override: true });
    return s;
  }

  /**
   * The box around the input row. A tap on the box that no control inside it takes (a button of
   * a caller's builder, the suffix icon) runs `onTap`.
   */
  textFieldContent(state: TextFieldState, child: ReactNode, onTap: (() => void) | undefined): ReactNode {
    const style = this.contentStyle(state);
    style.contentAlignment.center();
    return (
      <div
        data-zy-field-box=""
        onClick={(e: MouseEvent<HTMLDivElement>) => {
          const taken = (e.target as Element).closest('button, a, [role="button"], [role="checkbox"], [role="switch"]');
          if (taken && e.currentTarget.contains(taken)) return;
          onTap?.();
        }}
      >
        <Parent style={style}>{child}</Parent>
      </div>
    );
  }

  iconColorFor(state: TextFieldState): Argb {
    if (state.disabled) return withOpacity(this.iconColor, 0.7);
    if (state.hasError) return this.errorColor;
    if (state.focused) return this.focusColor;
    return this.iconColor;
  }

  /**
   * The icon slot at either end of the box: a 16-wide gap before the input (none after it)
   * without an icon. A tappable icon is a button, named by `label`.
   */
  icon(
    state: TextFieldState,
    icon: number | null | undefined,
    { isSuffix = false, onTap, label }: { isSuffix?: boolean; onTap?: () => void; label?: string } = {},
  ): ReactNode {
    if (icon == null) return <span aria-hidden style={{ display: 'block', flex: 'none', width: isSuffix ? 0 : 16 }} />;
    const pad: CSSProperties = isSuffix ? { paddingLeft: 0, paddingRight: 16 } : { paddingLeft: 16, paddingRight: 6 };
    const glyph = <Icon code={icon} size={22} color={argbToCss(this.iconColorFor(state))} style={{ display: 'block' }} />;
    if (!onTap) return <span style={{ display: 'flex', flex: 'none', alignItems: 'center', ...pad }}>{glyph}</span>;
    return (
      <button
        type="button"
        data-zy-icon=""
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          alignSelf: 'stretch',
          // A target a thumb can hit, where the glyph alone is 22 high.
          minHeight: 24,
          border: 'none',
          background: 'none',
          margin: 0,
          cursor: 'pointer',
          // A target of 44 over the glyph's 22, that takes no more room in the row than the glyph.
          paddingTop: 11,
          paddingBottom: 11,
          marginTop: -11,
          marginBottom: -11,
          ...pad,
        }}
      >
        {glyph}
      </button>
    );
  }

  /**
   * A whole field: the label, the box around `content` (a tap on either that no control inside
   * takes runs `onTap`) and the error line under it, named by `labelId` and `errorId`.
   */
  frame(
    state: TextFieldState,
    {
      label,
      labelId,
      errorId,
      errorText,
      onTap,
    }: {
      label: string | null | undefined;
      labelId: string;
      errorId: string;
      errorText: string | null | undefined;
      onTap?: () => void;
    },
    content: ReactNode,
  ): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {this.label(state, onTap, label, { id: labelId })}
        {this.textFieldContent(state, content, onTap)}
        {this.errorText(state.hasError, errorText, { id: errorId })}
      </div>
    );
  }

  /** The row inside a field's box: icons and input side by side, across the whole box. */
  row(children: ReactNode): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', alignSelf: 'stretch' }}>
        {children}
      </div>
    );
  }

  /**
   * The one-line error under the box, kept 10 high so the form does not jump. Its glyphs reach
   * past those 10 (Khmer's marks above and below most): they are drawn into the margins that
   * open with the error, not cut.
   */
  errorText(hasError: boolean, text: string | null | undefined, { id }: { id?: string } = {}): ReactNode {
    const s = new ParentStyle();
    s.height(10);
    s.overflow.visible();
    s.margin({ top: hasError ? 3 : 0, bottom: hasError ? 3 : 0 });
    return (
      <Parent style={s}>
        <div style={{ display: 'flex', width: '100%' }}>
          <AutoSizeText
            id={id}
            text={text ?? ''}
            color={this.errorColor}
            maxFontSize={10}
            minFontSize={3}
            room={hasError ? 0.3 : 0}
          />
        </div>
      </Parent>
    );
  }
}
