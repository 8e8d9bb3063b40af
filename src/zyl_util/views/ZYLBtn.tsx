/*
 * Draws a button whose look is stacked in layers: a primary-coloured base, the kind's own style,
 * the app's shared button style and the caller's style, each overriding the one before. The pan
 * callbacks set the pressed state, which goes back into `kindOf` on the next render and picks the
 * elevation. While loading, a spinner takes the place of the icon and text, one more layer quiets
 * the press look, and taps are dropped.
 */
import { useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { css, withOpacity, ZYColor, type Argb } from '../colors';
import { Gestures, ParentStyle, ZYUtilStyles } from '../style';
import { Parent } from './Parent';
import { ringThickness } from './progress';

/**
 * Numbered from 0, so `normal` is falsy: test a kind against undefined, not for truth.
 */
export enum BtnType {
  normal,
  outline,
  icon,
  flat,
  raised,
}

export enum BtnStatus {
  normal,
  loading,
}

const white = 0xffffffff;
const transparent = 0x00000000;

interface Kind {
  fg: Argb;
  first: ParentStyle;
  /**
   * Applied after the app's shared button style, so what is set here wins over that style, while
   * `first` can be overridden by it.
   */
  second?: ParentStyle;
  brightness: 'light' | 'dark';
}

function kindOf(type: BtnType, pressed: boolean): Kind {
  // Only the raised and normal kinds use this, so only their elevation goes from 2 to 5 under a
  // press.
  const lift = pressed ? 5 : 2;
  switch (type) {
    case BtnType.outline: {
      const second = new ParentStyle().elevation(1, 0).border(ZYColor.primary, { all: 1 }).ripple(true);
      second.background.color(transparent);
      return {
        fg: ZYColor.primary,
        first: new ParentStyle().padding({ horizontal: 16, vertical: 10 }).borderRadius({ all: 5 }),
        second,
        brightness: 'light',
      };
    }
    case BtnType.icon: {
      // The base layer has a 1px primary border. A transparent one of the same width hides the
      // line without changing the button's size.
      const second = new ParentStyle().elevation(1, 0).border(transparent, { all: 1 }).ripple(true);
      second.background.color(transparent);
      return {
        fg: ZYColor.icon,
        first: new ParentStyle().padding({ all: 10 }).borderRadius({ all: 100 }),
        second,
        brightness: 'dark',
      };
    }
    case BtnType.flat: {
      const first = new ParentStyle()
        .padding({ horizontal: 16, vertical: 10 })
        .borderRadius({ all: 5 })
        .border(transparent, { all: 1 })
        .ripple(true);
      first.background.color(transparent);
      return { fg: ZYColor.text, first, brightness: 'light' };
    }
    case BtnType.raised:
      return {
        fg: white,
        first: new ParentStyle()
          .padding({ horizontal: 16, vertical: 10 })
          .borderRadius({ all: 5 })
          .elevation(lift, 0.7)
          .ripple(true, { splashColor: withOpacity(white, 0.5) }),
        brightness: 'dark',
      };
    case BtnType.normal:
    default:
      return {
        fg: white,
        first: new ParentStyle()
          .elevation(lift, 0.7)
          .padding({ all: 10 })
          .borderRadius({ all: 1000 })
          .ripple(true, { splashColor: withOpacity(white, 0.5) }),
        brightness: 'dark',
      };
  }
}

export interface ZYLBtnProps {
  text?: ReactNode;
  icon?: ReactNode;
  onTap?: () => void;
  type?: BtnType;
  loading?: boolean;
  width?: number;
  height?: number;
  tooltip?: string;
  style?: ParentStyle;
}

/** The button with kinds, a pressed look and a loading state that takes no taps. */
export function ZYLBtn({ text, icon, onTap, type = BtnType.normal, loading = false, width, height, tooltip = '', style }: ZYLBtnProps) {
  const [pressed, setPressed] = useState(false);
  const status = loading ? BtnStatus.loading : BtnStatus.normal;
  const kind = kindOf(type, pressed);

  const box = new ParentStyle()
    .ripple(true, { splashColor: withOpacity(white, 0.3), highlightColor: withOpacity(white, 0.4) })
    .border(ZYColor.primary, { all: 1 })
    .animate(100);
  box.background.color(ZYColor.primary);
  // The order matters, as later layers override earlier ones. An outline button keeps its clear
  // background even when the shared style sets a fill, and the caller can still change both.
  box.add(kind.first, { override: true });
  box.add(ZYUtilStyles.btnStyle, { override: true });
  box.add(kind.second, { override: true });
  box.add(style, { override: true });
  // Added last so that neither the kind nor the caller brings back the ink colours or the pressed
  // elevation while loading.
  if (status === BtnStatus.loading) {
    box.add(new ParentStyle().ripple(true, { splashColor: transparent, highlightColor: transparent }).elevation(1, 0), {
      override: true,
    });
  }

  // A press that ends without moving arrives as a pan cancel and a drag as a pan end, so both must
  // reset the state or the button would stay pressed.
  const gestures = new Gestures()
    .onPanDown(() => setPressed(true))
    .onPanEnd(() => setPressed(false))
    .onPanCancel(() => setPressed(false))
    .onTap(() => {
      if (!loading) onTap?.();
    });

  const spinnerColor = type === BtnType.outline || type === BtnType.icon ? ZYColor.primary : white;
  // `ringThickness(2, 23)` gives 2 * 44 / 23, about 3.83 in MUI's units, which draws a 2px stroke
  // at 23px. Otherwise the 10px gap appears only when icon and text are both present.
  const content = loading ? (
    <CircularProgress size={23} thickness={ringThickness(2, 23)} sx={{ color: css(spinnerColor) }} />
  ) : (
    <>
      {icon}
      {icon != null && text != null && <span style={{ width: 10, flexShrink: 0 }} />}
      {text}
    </>
  );

  // The inner grid takes 100% only when a height is given, to fill the outer div; without one the
  // content sets the height.
  return (
    <div style={{ width, height }}>
      <Tooltip title={tooltip}>
        <div
          data-brightness={kind.brightness}
          style={{
            display: 'grid',
            color: css(kind.fg),
            fontWeight: 500,
            fontFamily: 'kmFont, sans-serif',
            height: height === undefined ? undefined : '100%',
          }}
          aria-busy={loading || undefined}
        >
          <Parent style={box} gestures={gestures}>
            <div style={{ display: 'flex', flex: 1, justifyContent: 'center', alignItems: 'center' }}>
              <div style={{ display: 'inline-flex', alignItems: 'center' }}>{content}</div>
            </div>
          </Parent>
        </div>
      </Tooltip>
    </div>
  );
}
