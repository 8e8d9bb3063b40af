/** ARGB colours as 32-bit numbers, the way the palette and server colours are given. */
export type Argb = number;

export function argbToCss(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** Relative luminance (sRGB), 0 for black to 1 for white. */
export function luminance(c: Argb): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * ch((c >>> 16) & 0xff) + 0.7152 * ch((c >>> 8) & 0xff) + 0.0722 * ch(c & 0xff);
}

export function isLight(c: Argb): boolean {
  return luminance(c) > 0.5;
}

export type PrimarySwatch = { value: Argb } & Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>;

function lazy<T>(make: () => T): () => T {
  let done = false;
  let v: T;
  return () => {
    if (!done) {
      v = make();
      done = true;
    }
    return v;
  };
}

const autoTextOnce = lazy(() => ZYColor.autoTextByColor(ZYColor.primary));
const autoSubTextOnce = lazy(() => ZYColor.autoTextByColor(ZYColor.primary, ZYColor.subText));
const skeletonOnce = lazy(() => withOpacity(ZYColor.border, 0.4));
const swatchOnce = lazy(() => ZYColor.generatePrimarySwatch(ZYColor.primary));

/**
 * The kit's palette. `primary`, `accent` and `background` may be replaced by the app; the derived
 * colours are worked out at their first read and kept.
 */
export class ZYColor {
  static primary: Argb = 0xff3192bc;
  static accent: Argb = 0xffc3922e;
  static background: Argb = 0xfff6f7f9;
  static readonly success: Argb = 0xff1b863a;
  static readonly warning: Argb = 0xffe87109;
  static readonly danger: Argb = 0xffd92f25;
  static readonly blue: Argb = 0xff1966d2;
  static readonly border: Argb = 0xffd9dce0;
  static readonly divider: Argb = 0xffd9dce0;
  static readonly white: Argb = 0xffffffff;
  static readonly text: Argb = 0xff212121;
  static readonly subText: Argb = 0xff737373;
  static readonly icon: Argb = 0xff737373;

  static get skeleton(): Argb {
    return skeletonOnce();
  }
  static get autoText(): Argb {
    return autoTextOnce();
  }
  static get autoSubText(): Argb {
    return autoSubTextOnce();
  }
  static get primarySwatch(): PrimarySwatch {
    return swatchOnce();
  }

  static autoTextByColor(color: Argb, second?: Argb): Argb {
    return isLight(color) ? (second ?? ZYColor.text) : 0xffffffff;
  }

  static generatePrimarySwatch(color: Argb): PrimarySwatch {
    return {
      value: color,
      50: color, 100: color, 200: color, 300: color, 400: color,
      500: color, 600: color, 700: color, 800: color, 900: color,
    };
  }

  /** A colour from a hexadecimal text, as servers and remote configuration send them. */
  static hax(text: string | null | undefined): Argb {
    if (text == null) return ZYColor.text;
    let t = text;
    if (t.length === 6 || t.length === 7) t = 'ff' + t;
    t = t.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(t)) return ZYColor.text;
    return Number(BigInt('0x' + t) & 0xffffffffn) >>> 0;
  }
}

/** CSS text of a palette colour. */
export const css = argbToCss;
