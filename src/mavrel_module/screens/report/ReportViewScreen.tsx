import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { webViewPort } from '../../../platform';
import { deadlines } from '../../../zyl_auth/utilities/fetched-data';
import {
  css,
  FailureView,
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
  checkPage,
  previewAddress,
  reportRequestText,
  reportServerUri,
  setAuthCookie,
  type ReportData,
} from './report-request';

/** Time given to a finished page to draw before the cover goes. */
export const PAGE_SETTLE_MS = 1000;

/**
 * The report server's preview page for one request. The cookies are stored first and the page is
 * asked for within the request deadline; only then does the web view load it, under a cover
 * that stays until a page has finished loading (and a second more). A server that fails, or does
 * not answer in time (the web view waits for ever), ends in the failure view with Retry. On a
 * device the page opens in the native in-app web view over this screen, and closing that web
 * view closes the screen.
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
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // 0 while no page may be shown; each new page load gets a new frame.
  const [frameKey, setFrameKey] = useState(0);
  const shown = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const deadline = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const pageStopped = () => {
    clearTimeout(deadline.current);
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
    let alive = true;
    let openedNative = false;
    const failed = (message: string) => {
      if (!alive || !shown.current) return;
      clearTimeout(deadline.current);
      clearTimeout(settle.current);
      setFrameKey(0);
      setFailure(message);
      setPageLoading(false);
      setSettingCookie(false);
    };
    setFailure(null);
    setPageLoading(true);
    setSettingCookie(true);
    const task = setTimeout(async () => {
      let stored = true;
      try {
        await setAuthCookie();
      } catch {
        stored = false;
      }
      if (!alive) return;
      if (!stored) void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
      const check = await checkPage(address);
      if (!alive) return;
      if (!check.ok) {
        failed(check.message);
        return;
      }
      if (port.mode === 'frame') {
        setFrameKey((k) => k + 1);
        // A page still loading past the deadline is taken as no answer.
        deadline.current = setTimeout(() => failed('no-connection'), deadlines.requestMs);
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
      if (alive) setSettingCookie(false);
    }, 0);
    return () => {
      alive = false;
      clearTimeout(task);
      clearTimeout(settle.current);
      clearTimeout(deadline.current);
      if (openedNative) void port.close();
    };
    // Once per attempt: the screen keeps its request for its whole life.
  }, [attempt]);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const covered = failure === null && (pageLoading || settingCookie);
  return (
    <div data-zy-screen="report-view" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ZYAppBar title={z.translate('preview')} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#fff' }}>
        {failure !== null ? (
          <FailureView message={failure} onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          address !== null &&
          port.mode === 'frame' &&
          frameKey > 0 && (
            <iframe
              key={frameKey}
              title={z.translate('preview')}
              src={address}
              onLoad={pageStopped}
              style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
            />
          )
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
            <CircularProgress sx={{ color: css(ZYColor.primary) }} aria-label={z.translate('loading')} />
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
