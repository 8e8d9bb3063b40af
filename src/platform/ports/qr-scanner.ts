import { makePort, isNativePlatform } from './port';

/** One code seen by the camera; `rawValue` is null when the code holds no text. */
export interface QrBarcode {
  readonly rawValue: string | null;
}

/** What the camera reports once it runs. */
export interface QrStartInfo {
  /** Size of the camera picture, in pixels. */
  readonly width: number;
  readonly height: number;
  readonly torchAvailable: boolean;
}

/**
 * A camera QR-code scanner: start, stop, the torch, and each detection as the list of codes seen
 * in one picture. Detections arrive only while the camera runs.
 */
export interface QrScanner {
  /** The element that shows the camera picture on the web; a device draws it behind the web view. */
  attach(video: HTMLVideoElement | null): void;
  /** Starts the camera; the start information, or null when the camera gives none. */
  start(): Promise<QrStartInfo | null>;
  stop(): Promise<void>;
  readonly running: boolean;
  toggleTorch(): Promise<void>;
  readonly torchOn: boolean;
  /** Torch changes; returns the remover. */
  onTorchChanged(listener: (on: boolean) => void): () => void;
  /** Every detection; returns the remover. */
  onDetect(listener: (barcodes: readonly QrBarcode[]) => void): () => void;
  /** Stops the camera for good of the view that owned it (a later `start` still works). */
  dispose(): Promise<void>;
}

export interface QrScannerFactory {
  create(): QrScanner;
  /** True where the camera picture lies behind the web view, which must then be see-through. */
  readonly drawsBehindWebView: boolean;
}

/** The listeners and torch state that every scanner keeps the same way. */
abstract class BaseScanner implements QrScanner {
  private readonly detectListeners = new Set<(b: readonly QrBarcode[]) => void>();
  private readonly torchListeners = new Set<(on: boolean) => void>();
  private _torchOn = false;
  protected _running = false;

  abstract attach(video: HTMLVideoElement | null): void;
  abstract start(): Promise<QrStartInfo | null>;
  abstract stop(): Promise<void>;
  abstract toggleTorch(): Promise<void>;

  get running(): boolean {
    return this._running;
  }
  get torchOn(): boolean {
    return this._torchOn;
  }
  protected setTorch(on: boolean): void {
    if (on === this._torchOn) return;
    this._torchOn = on;
    for (const l of [...this.torchListeners]) l(on);
  }
  protected emit(barcodes: readonly QrBarcode[]): void {
    if (!this._running || barcodes.length === 0) return;
    const frozen = Object.freeze(barcodes.map((b) => Object.freeze({ rawValue: b.rawValue })));
    for (const l of [...this.detectListeners]) l(frozen);
  }
  onTorchChanged(listener: (on: boolean) => void): () => void {
    this.torchListeners.add(listener);
    return () => this.torchListeners.delete(listener);
  }
  onDetect(listener: (barcodes: readonly QrBarcode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }
  async dispose(): Promise<void> {
    // Listeners are dropped by their own removers: a view mounted again keeps the ones it added.
    await this.stop();
  }

  private queue: Promise<unknown> = Promise.resolve();
  /** Starts and stops run one after the other, so a quick stop-start never leaves a dead camera. */
  protected serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

type ZxingControls = import('@zxing/browser').IScannerControls;

function videoReady(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      video.removeEventListener('loadedmetadata', done);
      resolve();
    };
    video.addEventListener('loadedmetadata', done);
  });
}

/** The browser's camera through getUserMedia, decoded by ZXing. */
class ZxingScanner extends BaseScanner {
  private video: HTMLVideoElement | null = null;
  private controls: ZxingControls | null = null;

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  start(): Promise<QrStartInfo | null> {
    return this.serial(() => this.doStart());
  }

  private async doStart(): Promise<QrStartInfo | null> {
    const video = this.video;
    if (!video) return null;
    if (!this.controls) {
      const { BrowserQRCodeReader } = await import('@zxing/browser');
      const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 150, delayBetweenScanSuccess: 500 });
      this.controls = await reader.decodeFromConstraints(
        { video: { facingMode: 'environment' }, audio: false },
        video,
        (result) => {
          if (result) this.emit([{ rawValue: result.getText() }]);
        },
      );
      this._running = true;
    }
    await videoReady(video);
    return {
      width: video.videoWidth,
      height: video.videoHeight,
      torchAvailable: typeof this.controls?.switchTorch === 'function',
    };
  }

  stop(): Promise<void> {
    return this.serial(async () => {
      this._running = false;
      this.controls?.stop();
      this.controls = null;
      this.setTorch(false);
    });
  }

  async toggleTorch(): Promise<void> {
    const switchTorch = this.controls?.switchTorch;
    if (!switchTorch) return;
    const next = !this.torchOn;
    await switchTorch(next);
    this.setTorch(next);
  }
}

/** The device camera through the ML Kit plugin; its picture lies behind the web view. */
class MlKitScanner extends BaseScanner {
  private removers: (() => Promise<void>)[] = [];

  attach(): void {}

  start(): Promise<QrStartInfo | null> {
    return this.serial(() => this.doStart());
  }

  private async doStart(): Promise<QrStartInfo | null> {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    if (!this._running) {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission was refused');
      const handle = await BarcodeScanner.addListener('barcodesScanned', (e) =>
        this.emit(e.barcodes.map((b) => ({ rawValue: b.rawValue ?? null }))),
      );
      this.removers.push(() => handle.remove());
      document.documentElement.classList.add('barcode-scanner-active');
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      this._running = true;
    }
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
    return { width: window.innerWidth, height: window.innerHeight, torchAvailable: available };
  }

  stop(): Promise<void> {
    return this.serial(() => this.doStop());
  }

  private async doStop(): Promise<void> {
    if (!this._running && this.removers.length === 0) return;
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    this._running = false;
    const removers = this.removers;
    this.removers = [];
    for (const r of removers) await r().catch(() => {});
    await BarcodeScanner.stopScan().catch(() => {});
    document.documentElement.classList.remove('barcode-scanner-active');
    this.setTorch(false);
  }

  async toggleTorch(): Promise<void> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    await BarcodeScanner.toggleTorch();
    this.setTorch((await BarcodeScanner.isTorchEnabled()).enabled);
  }
}

/**
 * A scanner without a camera for tests: `detect` hands it the texts a camera would have read; they
 * reach the screen only while it runs.
 */
export class FakeQrScanner extends BaseScanner {
  starts = 0;
  stops = 0;
  disposed = false;
  video: HTMLVideoElement | null = null;

  constructor(
    public startInfo: QrStartInfo | null = { width: 1280, height: 720, torchAvailable: true },
    public startError: Error | null = null,
  ) {
    super();
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }
  async start(): Promise<QrStartInfo | null> {
    this.starts++;
    if (this.startError) throw this.startError;
    this._running = true;
    return this.startInfo;
  }
  async stop(): Promise<void> {
    if (this._running) this.stops++;
    this._running = false;
    this.setTorch(false);
  }
  async toggleTorch(): Promise<void> {
    this.setTorch(!this.torchOn);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    await super.dispose();
  }
  /** One detection: the texts of the codes in one picture (null for a code without text). */
  detect(texts: readonly (string | null)[]): void {
    this.emit(texts.map((rawValue) => ({ rawValue })));
  }
}

export class FakeQrScannerFactory implements QrScannerFactory {
  readonly drawsBehindWebView = false;
  readonly made: FakeQrScanner[] = [];
  constructor(private readonly make: () => FakeQrScanner = () => new FakeQrScanner()) {}
  create(): FakeQrScanner {
    const s = this.make();
    this.made.push(s);
    return s;
  }
  /** The scanner made last. */
  get current(): FakeQrScanner | undefined {
    return this.made[this.made.length - 1];
  }
}

function makeRealScanners(): QrScannerFactory {
  const native = isNativePlatform();
  return {
    drawsBehindWebView: native,
    create: () => (native ? new MlKitScanner() : new ZxingScanner()),
  };
}

export const qrScannerPort = makePort<QrScannerFactory>(makeRealScanners);
