import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { qrScannerPort, type QrBarcode } from '../../../platform/ports/qr-scanner';
import { Icon, readMdQuery, useZYL, ZYColor, ZYLTransitions } from '../../../zyl_util';
import { Configuration } from '../../config';
import { configScreenLinks } from '../welcome/links';
import { noneAppBar } from '../../views/NoneAppBar';
import { emptyRect, overlayPath, scanWindow, type Rect, type Size } from './scan-geometry';
import { ScannerAnimate } from './ScannerAnimate';

// In hex, as the build finds the icon glyphs it keeps.
const CLOSE_ICON = 0xeb99;
const TORCH_ON_ICON = 0xed3c; // flashlight, filled
const TORCH_OFF_ICON = 0xed3d; // flashlight, outlined
const MARK_GREEN = '#4CAF50';
const TOAST_MS = 5000;
const TORCH_BOTTOM = 50;

// On a device the camera picture lies behind the web view: while it runs, everything but this
// screen is hidden and the layers above the picture let it through.
const SEE_THROUGH_CSS = `
html.barcode-scanner-active, html.barcode-scanner-active body, html.barcode-scanner-active #root {
  background: transparent !important;
}
html.barcode-scanner-active [data-page-id]:has([data-testid="scan-screen"]) { background: transparent !important; }
html.barcode-scanner-active [data-page-id]:not(:has([data-testid="scan-screen"])) { visibility: hidden; }
`;

export interface ScanQRCodeScreenProps {
  /** Receives a valid code; without it the scanner starts the school itself and opens sign-in. */
  onScan?: (code: string) => void;
}

/** The dark cover with the clear window (`MyPainter`). */
function MyPainter({ area, window }: { area: Size; window: Size }) {
  return (
    <svg
      width={area.width}
      height={area.height}
      style={{ position: 'absolute', left: 0, top: 0 }}
      aria-hidden
      data-testid="scan-overlay"
    >
      <path d={overlayPath(area, window)} fill="rgba(0,0,0,0.7)" />
    </svg>
  );
}

const cornerSides = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;

/** The green corner marks of the window, a little larger than it. */
function Highlights({ window }: { window: Rect }) {
  return (
    <div
      data-testid="scan-marks"
      style={{
        position: 'absolute',
        left: window.left,
        top: window.top,
        width: window.width,
        height: window.height,
        transform: 'scale(1.05)',
        transformOrigin: 'center',
        pointerEvents: 'none',
      }}
    >
      {cornerSides.map(([v, h]) => (
        <div
          key={`${v}-${h}`}
          style={{
            position: 'absolute',
            [v]: 0,
            [h]: 0,
            width: 25,
            height: 25,
            boxSizing: 'border-box',
            [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `2px solid ${MARK_GREEN}`,
            [`border${h === 'left' ? 'Left' : 'Right'}`]: `2px solid ${MARK_GREEN}`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Reads a school's configuration code with the camera. Codes that are no configuration of ours
 * are refused with a notice and the camera goes on; the first good code of a detection is used.
 */
export function ScanQRCodeScreen({ onScan }: ScanQRCodeScreenProps) {
  const z = useZYL();
  const [factory] = useState(() => qrScannerPort.get());
  const [scanner] = useState(() => factory.create());
  const [rect, setRect] = useState<Rect>(emptyRect);
  const [busy, setBusy] = useState(false);
  const torchOn = useSyncExternalStore(
    (l) => scanner.onTorchChanged(l),
    () => scanner.torchOn,
  );
  const videoRef = useRef<HTMLVideoElement>(null);
  const handling = useRef(false);
  const refusalShown = useRef(false);
  const live = useRef(true);

  const q = readMdQuery();
  const area: Size = { width: q.width, height: Math.max(0, q.height - q.top - q.bottom) };
  const hasWindow = rect.width > 0 && rect.height > 0;

  // Notices sit above the torch button, which stays where a thumb finds it.
  const danger = (text: string) =>
    z.toast(text, {
      backgroundColor: ZYColor.danger,
      duration: TOAST_MS,
      bottom: q.bottom + TORCH_BOTTOM + 60,
    });

  const refuse = () => {
    // A code held before the camera is seen many times a second: one notice at a time is enough.
    if (refusalShown.current) return;
    refusalShown.current = true;
    void danger('Invalid QR code').finally(() => {
      refusalShown.current = false;
    });
  };

  const handle = async (barcodes: readonly QrBarcode[]) => {
    if (handling.current) return;
    handling.current = true;
    try {
      for (const barcode of barcodes) {
        const code = (barcode.rawValue ?? '').trim();
        if (!Configuration.fbOptionFromQrCode(code)) {
          refuse();
          continue;
        }
        await scanner.stop();
        setBusy(true);
        if (onScan) {
          // Closed first, so that whatever the caller opens stays on top.
          z.pop();
          onScan(code);
          return;
        }
        if (await Configuration.init(code)) {
          z.replace(configScreenLinks().loginScreen(), { transition: ZYLTransitions.NORMAL });
          return;
        }
        if (!live.current) return;
        await scanner.start().catch(() => null);
        void danger('Error occurred!');
        setBusy(false);
      }
    } finally {
      handling.current = false;
    }
  };
  const handleRef = useRef(handle);
  handleRef.current = handle;

  useEffect(() => {
    live.current = true;
    scanner.attach(videoRef.current);
    const off = scanner.onDetect((b) => void handleRef.current(b));
    scanner.start().then(
      (info) => {
        if (!live.current || !info) return;
        const m = readMdQuery();
        setRect(scanWindow({ width: m.width, height: Math.max(0, m.height - m.top - m.bottom) }));
      },
      (e) => {
        console.log(`Camera Error: ${e instanceof Error ? e.message : String(e)}`);
        if (live.current) {
          void danger(
            z.translateBy({
              en: 'The camera could not be started.',
              km: 'មិនអាចបើកកាមេរ៉ាបានទេ។',
            }),
          );
        }
      },
    );
    return () => {
      live.current = false;
      off();
      void scanner.dispose();
    };
    // One camera for the life of the screen.
  }, [scanner]);

  const white = '#fff';
  return (
    <div
      data-testid="scan-screen"
      data-busy={busy ? 'true' : 'false'}
      style={{
        background: factory.drawsBehindWebView ? 'transparent' : '#000',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: q.top,
        paddingBottom: q.bottom,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {noneAppBar(false)}
      {factory.drawsBehindWebView && <style>{SEE_THROUGH_CSS}</style>}
      <div style={{ position: 'relative', width: area.width, height: area.height, overflow: 'hidden' }}>
        {!factory.drawsBehindWebView && (
          <video
            ref={videoRef}
            muted
            playsInline
            autoPlay
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
        <MyPainter area={area} window={rect} />
        {/* Until the camera runs there is no window, and so no line and no marks to draw. */}
        {!busy && hasWindow && (
          <div style={{ position: 'absolute', left: rect.left, top: rect.top }}>
            <ScannerAnimate width={rect.width} height={rect.height} />
          </div>
        )}
        {busy && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress thickness={(4 / 40) * 44} aria-label={z.translate('loading')} />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            left: 10,
            right: 16,
            top: 0,
            height: 60,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Tooltip title={z.translate('close')}>
            <IconButton aria-label={z.translate('close')} onClick={() => z.pop()} sx={{ color: white }}>
              <Icon code={CLOSE_ICON} size={30} color={white} />
            </IconButton>
          </Tooltip>
          <div
            style={{
              flex: 1,
              marginLeft: 16,
              fontSize: 22,
              fontWeight: 700,
              color: white,
              textAlign: 'left',
            }}
          >
            Scan QR Code
          </div>
        </div>
        {!busy && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: TORCH_BOTTOM,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <IconButton
              aria-label={z.translate('torch')}
              aria-pressed={torchOn}
              onClick={() => void scanner.toggleTorch().catch(() => {})}
              sx={{ color: white }}
            >
              <Icon code={torchOn ? TORCH_OFF_ICON : TORCH_ON_ICON} size={30} color={white} />
            </IconButton>
          </div>
        )}
        {!busy && hasWindow && <Highlights window={rect} />}
      </div>
    </div>
  );
}
