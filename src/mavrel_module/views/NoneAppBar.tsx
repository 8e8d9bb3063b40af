import { useSystemUiOverlayStyle } from '../../zyl_util';

function NoneAppBar({ light }: { light?: boolean }) {
  useSystemUiOverlayStyle(light);
  return (
    <div data-none-app-bar={light ? 'light' : 'dark'} style={{ height: 0, background: 'transparent' }} />
  );
}

/**
 * An app bar of no height for screens that draw their own header: it only sets the status-bar
 * style, `light` saying whether the area behind the bar is light.
 */
export function noneAppBar(light?: boolean) {
  return <NoneAppBar light={light} />;
}
