import { css, Icon, ZYColor } from '../../zyl_util';

/** A glyph centred on a grey disc of `size`: what a picker row or an option opens with. */
export function IconDisc({
  code,
  size,
  iconSize,
  color,
}: {
  code: number;
  size: number;
  iconSize: number;
  color: number;
}) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: css(ZYColor.skeleton),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon code={code} size={iconSize} color={css(color)} />
    </span>
  );
}
