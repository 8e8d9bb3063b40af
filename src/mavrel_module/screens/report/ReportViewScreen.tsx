import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { webViewPort } from '../../../platform';
import {
  css,
  SnackBarStatus,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYLTransitions,
  ZYLUtil,
} from '../../../zyl_util';
import type { BuildContext } from '../../../zyl_util';
import type { MReport } from '../../models/report/m-report';
import {
  previewAddress,
  reportRequestText,
  reportServerUri,
  setAuthCookie,
  type ReportData,
} from './report-request';

/** Time given to a finished page to draw before the cover goes. */
export const PAGE_SETTLE_MS = 1000;

/**
 * The report server's preview page for one request. The cover stays up until the session cookies
 * are stored and a page has finished loading; a page that loaded before the cookies is loaded
 * again with them. On a device the page opens in the native in-app web view over this screen,
 * and closing that web view closes the screen.
 */
export function ReportViewScreen({ text }: { text: string }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const [port] = useState(() => webViewPort.get());
  const [address] = useState(() => {
    const server = reportServerUri();
    return server ? previewAddress(server, text) : null;
  });
  const [pageLoading, setPageLoading] = useState(address !== null);
  const [settingCookie, setSettingCookie] = useState(address !== null);
  const [frameKey, setFrameKey] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const shown = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const pageStopped = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (shown.current) setPageLoading(false);
    }, PAGE_SETTLE_MS);
  };

  useEffect(() => {
    shown.current = true;
    const own = ctx.navigator.top;
    if (address === null) {
      void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
      return;
    }
    let openedNative = false;
    const task = setTimeout(async () => {
      let stored = true;
      try {
        await setAuthCookie();
      } catch {
        stored = false;
      }
      if (!shown.current) return;
      if (!stored) void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
      if (port.mode === 'frame') {
        if (frame.current) {
          setPageLoading(true);
          setFrameKey((k) => k + 1);
        }
      } else {
        openedNative = true;
        await port
          .open(address, {
            onPageLoaded: pageStopped,
            onClosed: () => {
              if (own && ctx.navigator.isOpen(own.id)) ctx.navigator.close(own.id);
            },
          })
          .catch(() => {
            if (shown.current) void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
          });
      }
      if (shown.current) setSettingCookie(false);
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(task);
      clearTimeout(settle.current);
      if (openedNative) void port.close();
    };
    // Set up once: the screen keeps its request for its whole life.
  }, []);

  const covered = pageLoading || settingCookie;
  return (
    <div data-zy-screen="report-view" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ZYAppBar title={z.translate('preview')} />
      <div style={{ position: 'relative', flex: 1, background: '#fff' }}>
        {address !== null && port.mode === 'frame' && (
          <iframe
            key={frameKey}
            ref={frame}
            title={z.translate('preview')}
            src={address}
            onLoad={pageStopped}
            style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
          />
        )}
        {covered && (
          <div
            data-testid="report-cover"
            style={{
              position: 'absolute',
              inset: 0,
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: css(ZYColor.primary) }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the report server's preview of `report` for `data` (the keys each caller defines). Without
 * a report server it says so and opens nothing.
 */
export function previewReport(ctx: BuildContext, report: MReport, data: ReportData): void {
  const z = ZYLUtil.of(ctx);
  if (!reportServerUri()) {
    void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
    return;
  }
  z.to(<ReportViewScreen text={reportRequestText(report, data)} />, { transition: ZYLTransitions.UP });
}
