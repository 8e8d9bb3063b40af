import type { HTMLAttributes } from 'react';
import { css, ZYColor } from '../../zyl_util';

/**
 * A feature screen's root: the whole page, a column on the app's background. The screen's name
 * is written as the `data-zy-screen` attribute at the call, where the production-build check
 * finds it.
 */
export function ScreenRoot({
  style,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { 'data-zy-screen': string }) {
  return (
    <div
      {...rest}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(ZYColor.background),
        ...style,
      }}
    />
  );
}
