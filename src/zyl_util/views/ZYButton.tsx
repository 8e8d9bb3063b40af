/*
 * Builds a button by layering styles on one box, then placing a spinner or icon and the label
 * inside it. Later layers override earlier ones: built-in look, shared default, caller's style,
 * and last the disabled look. The text and icon colour is worked out separately from the `color`
 * prop, and taps reach the caller through a gesture object that exists only while the button is
 * enabled.
 */
import { css, ZYColor, type Argb } from '../colors';
import { useBuildContext } from '../context';
import { translateWith } from '../lang/translate';
import { Icon } from '../notices/Icon';
import { Gestures, ParentStyle, TxtStyle, ZYUtilStyles } from '../style';
import { Parent } from './Parent';
import { ringThickness } from './progress';
import { RingSpinner } from './RingSpinner';
import { Txt } from './Txt';

export interface ZYButtonProps {
  text: string;
  /** A Remix Icon code point shown before the label. */
  icon?: number;
  onTap?: () => void;
  color?: Argb;
  style?: ParentStyle;
  loading?: boolean;
  disabled?: boolean;
  shrink?: boolean;
}

/** The plain styled button; `loading` only changes its content, `disabled` stops its taps. */
export function ZYButton({
  text,
  icon,
  onTap,
  color = ZYColor.primary,
  style,
  loading = false,
  disabled = false,
  shrink = false,
}: ZYButtonProps) {
  const { localizations } = useBuildContext();
  const box = new ParentStyle()
    .elevation(3, 0.2)
    .borderRadius({ all: 6 })
    .ripple(true)
    .padding({ horizontal: 16, vertical: 10 })
    .animate(250);
  box.background.color(color);
  // Centring is left out when shrunk, where the box is meant to hug its content.
  if (!shrink) box.contentAlignment.center();
  box.add(ZYUtilStyles.defaultButtonStyle, { override: true });
  box.add(style, { override: true });
  // Added last so that a caller's own background or elevation cannot hide that the button is
  // disabled.
  if (disabled) {
    const off = new ParentStyle().elevation(1, 0).ripple(false);
    off.background.color(0xffd9d9d9);
    box.add(off, { override: true });
  }
  // Contrast is computed from `color`, not from a background set through `style`; a caller who
  // changes the background there should pass a matching `color` too.
  const fg = disabled ? ZYColor.subText : ZYColor.autoTextByColor(color);
  const gestures = disabled ? undefined : new Gestures().onTap(() => onTap?.());
  // `loading` wins over `icon`, so a busy button shows the ring in the icon's place, and the label
  // stays in both cases. The ring is white whatever `fg` is.
  const content = (
    <div style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}>
      {loading ? (
        <>
          <RingSpinner
            size={18}
            thickness={ringThickness(1.5, 18)}
            color="#fff"
            label={translateWith(localizations, 'loading')}
            style={{ flexShrink: 0 }}
          />
          <span style={{ width: 10, flexShrink: 0 }} />
        </>
      ) : icon !== undefined ? (
        <>
          <Icon code={icon} size={22} color={css(fg)} />
          <span style={{ width: 6, flexShrink: 0 }} />
        </>
      ) : null}
      <Txt text={text} style={new TxtStyle().fontSize(14).textColor(fg)} />
    </div>
  );
  // Disabled, the box gets no gestures at all, so `onTap` cannot be reached from here.
  const button = (
    <Parent style={box} gestures={gestures}>
      {content}
    </Parent>
  );
  // Shrunk, the button is only as wide as its content wherever it stands.
  return shrink ? <div style={{ display: 'inline-flex', maxWidth: '100%' }}>{button}</div> : button;
}
