import type { CSSProperties } from 'react';
import { css, Icon, ParentStyle, ZYCard, ZYColor } from '../../../zyl_util';

const CHEVRON = 0xea6e;

/**
 * Where a profile action sits: `tile`, one of the choices side by side in the photo sheet, a large
 * ring over a small label; `row`, one line of the signature sheet's list, a ring beside its label;
 * `card`, one of the profile's settings, a card with the bare icon, the label and a chevron.
 */
export type ProfileActionLayout = 'tile' | 'row' | 'card';

const ring: Record<Exclude<ProfileActionLayout, 'card'>, { ring: number; icon: number }> = {
  tile: { ring: 50, icon: 24 },
  row: { ring: 36, icon: 20 },
};

// Read at each drawing: the app's colours are set at start-up.
const button = (layout: Exclude<ProfileActionLayout, 'card'>): CSSProperties =>
  layout === 'tile'
    ? { flexDirection: 'column', gap: 6 }
    : { gap: 12, width: '100%', padding: '10px 16px', fontSize: 14, color: css(ZYColor.text) };

/** One thing the teacher can do on the profile: an icon in its colour and what it does. */
export function ProfileAction({
  layout,
  label,
  icon,
  color,
  onTap,
}: {
  layout: ProfileActionLayout;
  label: string;
  icon: number;
  color: string;
  onTap: () => void;
}) {
  if (layout === 'card')
    return (
      <ZYCard
        onTap={onTap}
        style={new ParentStyle()
          .padding({ horizontal: 16, vertical: 14 })
          .margin({ horizontal: 16, bottom: 8 })}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Icon code={icon} size={22} color={color} />
          <span style={{ flex: 1, fontSize: 14, color: css(ZYColor.text) }}>{label}</span>
          <Icon code={CHEVRON} size={20} color={css(ZYColor.border)} />
        </div>
      </ZYCard>
    );
  const size = ring[layout];
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: 'none',
        border: 'none',
        fontFamily: 'inherit',
        cursor: 'pointer',
        ...button(layout),
      }}
    >
      <span
        style={{
          width: size.ring,
          height: size.ring,
          borderRadius: size.ring / 2,
          border: `1px solid ${css(ZYColor.border)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon code={icon} size={size.icon} color={color} />
      </span>
      {layout === 'tile' ? <span style={{ fontSize: 13, color: css(ZYColor.subText) }}>{label}</span> : label}
    </button>
  );
}
