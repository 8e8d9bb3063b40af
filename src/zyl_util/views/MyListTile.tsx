/*
 * Lays out a row inside a styled `Parent`: leading part, a title that takes the room left over,
 * then the trailing part. Whether `onTap` is given decides both the default ink and the gestures,
 * and the caller's styles are merged over the defaults.
 */
import type { ReactNode } from 'react';
import { ZYColor } from '../colors';
import { Gestures, ParentStyle, TxtStyle } from '../style';
import { Parent } from './Parent';
import { Txt } from './Txt';

export interface MyListTileProps {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Without it the row gets no gestures and no ink of its own, unless `style` turns the ripple on.
   */
  onTap?: () => void;
  style?: ParentStyle;
  titleStyle?: TxtStyle;
}

/** One row of a list or sheet. */
export function MyListTile({ title, leading, trailing, onTap, style, titleStyle }: MyListTileProps) {
  const box = new ParentStyle()
    .minHeight(50)
    .ripple(onTap !== undefined)
    .padding({ vertical: 5, horizontal: 16 });
  box.background.color(0x00000000);
  // Must come after the defaults are set, so that the caller's values win.
  box.add(style, { override: true });
  const text = new TxtStyle().fontSize(14).textColor(ZYColor.text).add(titleStyle, { override: true });
  return (
    <Parent style={box} gestures={onTap ? new Gestures().onTap(onTap) : undefined}>
      <div style={{ display: 'flex', flex: 1, alignItems: 'center', minWidth: 0 }}>
        {leading != null && (
          <>
            {leading}
            <span style={{ width: 16, flexShrink: 0 }} />
          </>
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Txt text={title} style={text} />
        </div>
        {trailing}
      </div>
    </Parent>
  );
}
