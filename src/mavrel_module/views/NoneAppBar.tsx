import { useSystemUiOverlayStyle } from '../../zyl_util';

/** An app bar of no height for screens that draw their own header: it only sets the status-bar style. */
export function NoneAppBar({ light }: { light?: boolean }) {
  useSystemUiOverlayStyle(light);
  return (
    <div data-none-app-bar={light ? 'light' : 'dark'} style={{ height: 0, background: 'transparent' }} />
  );
}

export function noneAppBar(light?: boolean) {
  return <NoneAppBar light={light} />;
}
