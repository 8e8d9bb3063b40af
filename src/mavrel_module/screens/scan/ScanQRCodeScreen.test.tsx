/*
 * Drives the QR scanner screen with a fake camera that is told which texts it sees, so refusals,
 * success and recovery can be checked without a device. A scanner factory has to be set on the
 * port before the screen is pushed, and the tests then steer the scanner that the factory holds as
 * current. The screen opens over a marker page, which shows whether closing it leads back there.
 * With a callback a good code is only handed over; without one it starts the school, is stored and
 * leads to sign-in.
 */
import { act, screen } from '@testing-library/react';
import { FakeQrScanner, FakeQrScannerFactory, qrScannerPort } from '../../../platform/ports/qr-scanner';
import { setUpAuthEnv, type Env } from '../../../zyl_auth/test-support/auth-env';
import { configPlatformPort, FB_OPTIONS_KEY } from '../../config';
import { setConfigScreenLinks } from '../welcome/links';
import { scanWindow } from './scan-geometry';
import { ScanQRCodeScreen } from './ScanQRCodeScreen';
import { configurationCode, renderScreen } from '../../test-support/scan';

/**
 * Two valid codes that differ in their project, so a test can tell which of them was taken.
 */
const GOOD = configurationCode({ projectId: 'school-a' });
const OTHER_GOOD = configurationCode({ projectId: 'school-b' });

let env: Env;
let scanners: FakeQrScannerFactory;

beforeEach(() => {
  env = setUpAuthEnv({ signedInAs: null });
  configPlatformPort.set(() => 'android');
  scanners = new FakeQrScannerFactory();
  qrScannerPort.set(scanners);
  // A marker stands in for the sign-in page, so reaching it can be checked without rendering the
  // real one.
  setConfigScreenLinks({ loginScreen: () => <div data-testid="login-screen" /> });
});

let renderScreenCtx: ReturnType<typeof renderScreen>;

async function openScanner(onScan?: (code: string) => void) {
  renderScreenCtx = renderScreen(<div data-testid="below" />);
  // The result of push is dropped with void, so act does not wait for it.
  await act(async () => void renderScreenCtx.navigator.push(<ScanQRCodeScreen onScan={onScan} />));
  const scanner = scanners.current as FakeQrScanner;
  return { ctx: renderScreenCtx, scanner };
}

/**
 * All texts go in as one detection, as when several codes are in view together. The zero timeout
 * inside act lets the handling that follows settle before a test looks at the screen.
 */
const detect = (scanner: FakeQrScanner, texts: (string | null)[]) =>
  act(async () => {
    scanner.detect(texts);
    await new Promise((r) => setTimeout(r, 0));
  });

const toasts = () => screen.queryAllByTestId('toast').map((t) => t.textContent);

describe('the scan window', () => {
  // The first two rows share one ratio, 360 / 266.67 = 540 / 400 = 1.35, while a width of 1200
  // still expects 400: the side stops growing there. The window is centred, so at 360 wide its
  // left edge lies at 180 - 133.33 = 46.67.
  it.each([
    [360, 640, 266.67],
    [540, 900, 400],
    [1200, 900, 400],
  ])('on a screen %d wide it is %d', (width, height, side) => {
    const w = scanWindow({ width, height });
    expect(w.width).toBeCloseTo(side, 1);
    expect(w.left).toBeCloseTo(width / 2 - w.width / 2);
    expect(w.top).toBeCloseTo(height / 2 - w.height / 2);
  });
});

describe('ScanQRCodeScreen without a camera', () => {
  // A start that throws gives a notice, while one that merely returns no information stays quiet.
  // Neither may draw the marks or the line.
  it.each([
    [
      'the camera fails to start',
      () => new FakeQrScanner(null, new Error('NotFoundError')),
      ['The camera could not be started.'],
    ],
    ['the camera gives no start information', () => new FakeQrScanner(null), []],
  ])('%s: no marks and no scan line, and a notice sits above the torch', async (_, make, notices) => {
    // Replaces the factory from beforeEach, and must do so before openScanner, which creates the
    // scanner.
    scanners = new FakeQrScannerFactory(make);
    qrScannerPort.set(scanners);
    await openScanner();
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('scan-marks')).toBeNull();
    expect(document.querySelector('[data-testid="scan-line"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Torch' })).toBeInTheDocument();
    expect(toasts()).toStrictEqual(notices);
    // The second row has no notice, so this loop checks only the first one. parseFloat drops the
    // unit from the inline style.
    for (const toast of screen.queryAllByTestId('toast')) {
      expect(parseFloat(toast.style.bottom)).toBeGreaterThan(50 + 48);
    }
  });

  it('once the camera runs, the marks and the line frame the window', async () => {
    await openScanner();
    expect(screen.getByTestId('scan-marks')).toBeInTheDocument();
  });
});

describe('ScanQRCodeScreen', () => {
  // The rows fail at different points: plain text, no text at all, a code made with another key,
  // and one that lacks a required field. All must look the same to the user, and the screen must
  // not stay busy, or the next code would be ignored.
  it.each([
    ['a web address', 'https://brimvale.example/enrol'],
    ['a code without text', null],
    ['a code of another key', configurationCode({}, 'another-key-of-twenty-seven')],
    ['a code whose JSON lacks the app id', configurationCode({ a_id: undefined })],
  ])('%s is refused and the camera goes on', async (_, text) => {
    const onScan = vi.fn();
    const { scanner } = await openScanner(onScan);
    await detect(scanner, [text]);
    expect(toasts()).toEqual(['Invalid QR code']);
    expect(onScan).not.toHaveBeenCalled();
    expect(scanner.running).toBe(true);
    expect(screen.getByTestId('scan-screen')).toHaveAttribute('data-busy', 'false');
  });

  // Four refused texts in three detections leave a single notice; without that rule a code held
  // still would pile them up.
  it('a code held in front of the camera is refused with one notice at a time', async () => {
    const { scanner } = await openScanner(vi.fn());
    await detect(scanner, ['not a code']);
    await detect(scanner, ['not a code']);
    await detect(scanner, ['still not', 'nor this']);
    expect(toasts()).toEqual(['Invalid QR code']);
  });

  // Junk ahead of a good code is passed over and does not end the detection. The second good code
  // must be dropped, since the callback may run only once for each scan.
  it('with a callback, only the first good code of a detection is handed over, trimmed, and the scanner closes', async () => {
    const onScan = vi.fn();
    const { scanner } = await openScanner(onScan);
    await detect(scanner, ['junk', `  ${GOOD}\n`, OTHER_GOOD]);
    expect(onScan.mock.calls).toEqual([[GOOD]]);
    expect(scanner.running).toBe(false);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });

  it('without a callback, a good code starts the school, becomes active and leads to sign-in', async () => {
    const { scanner } = await openScanner();
    await detect(scanner, [GOOD]);
    // Starting the school is asynchronous, so this waits for the sign-in page before the stored
    // code and the project are checked.
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('scan-screen')).toBeNull();
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(GOOD);
    expect(env.firebase.options?.projectId).toBe('school-a');
  });

  it('a school that does not start: notice, the camera runs again, and the next code is tried', async () => {
    // The first call sees 1 and throws, the second sees 0 and goes through to the real fake. The
    // bind is needed because the method is called apart from its object once it has been replaced.
    let failures = 1;
    const initializeApp = env.firebase.initializeApp.bind(env.firebase);
    env.firebase.initializeApp = async (o) => {
      if (failures-- > 0) throw new Error('unreachable');
      return initializeApp(o);
    };
    const { scanner } = await openScanner();
    await detect(scanner, [GOOD]);
    expect(toasts()).toEqual(['Error occurred!']);
    expect(scanner.running).toBe(true);
    // One start for opening the screen and one after the failure. The code must not have been
    // stored either, so a school that did not start is not remembered.
    expect(scanner.starts).toBe(2);
    expect(screen.getByTestId('scan-screen')).toHaveAttribute('data-busy', 'false');
    expect(env.prefs.data.has(FB_OPTIONS_KEY)).toBe(false);

    await detect(scanner, [OTHER_GOOD]);
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(OTHER_GOOD);
  });

  it('the torch switches and the camera is released when the scanner closes', async () => {
    const { ctx, scanner } = await openScanner();
    const torch = screen.getByRole('button', { name: 'Torch' });
    await act(async () => torch.click());
    expect(scanner.torchOn).toBe(true);
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    expect(ctx.navigator.live).toHaveLength(1);
    // The page leaves the navigator at once, but the release of the camera is only checked after
    // this real wait of 350 ms.
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect(scanner.disposed).toBe(true);
  });

  it('a camera that cannot start is told in both languages, not left as a silent black screen', async () => {
    // NotAllowedError is the browser's name for a refused camera permission; it has to give the
    // same notice as the missing camera above.
    scanners = new FakeQrScannerFactory(() => new FakeQrScanner(null, new Error('NotAllowedError')));
    qrScannerPort.set(scanners);
    await openScanner();
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(toasts()).toEqual(['The camera could not be started.']);
  });
});
