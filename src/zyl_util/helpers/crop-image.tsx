/*
 * Lets the user frame part of a picture on a full-screen overlay and turns that part into an image
 * file. `cropImage` mounts the overlay in its own React root and waits for one call of `onDone`:
 * an area means crop, null means cancel. The area is then cut out on a canvas at reduced size if
 * limits are set. Whatever the outcome, the overlay is taken down before the promise resolves, and
 * a failed crop resolves to null just as a cancel does.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';
import Slider from '@mui/material/Slider';
import IconButton from '@mui/material/IconButton';
import { css, ZYColor } from '../colors';
import { Icon } from '../notices/Icon';

const closeIcon = 0xeb99;
const checkIcon = 0xeb7b;

/**
 * Settles on the image's load events, so the picture is decoded and has its real size before it is
 * drawn.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = src;
  });
}

/** How a crop is framed; the default is the profile photo's circle. */
export interface CropOptions {
  /** Width to height of the frame; 1 when absent. */
  aspect?: number;
  /**
   * Shapes only the mask on screen; the cut-out file stays a full rectangle even for 'round'.
   */
  shape?: 'round' | 'rect';
  /** The result is scaled down to fit these, in pixels. */
  maxWidth?: number;
  maxHeight?: number;
  /** A JPEG at this quality (0 to 1) in place of the PNG. */
  jpegQuality?: number;
  /** The names of the controls, in the caller's language (the cropper has no context of its own). */
  labels?: { cancel: string; done: string; zoom: string };
}

/**
 * Rejects when the picture cannot be loaded, drawn or encoded; `cropImage` turns that into null.
 */
async function cropToPng(src: string, area: Area, name: string, o: CropOptions): Promise<File> {
  const img = await loadImage(src);
  const canvas = document.createElement('canvas');
  // The tightest limit wins and the 1 prevents enlarging: an area of 1200 x 600 with both limits
  // at 600 gives min(1, 0.5, 1) = 0.5, so 600 x 300.
  const scale = Math.min(1, (o.maxWidth ?? Infinity) / area.width, (o.maxHeight ?? Infinity) / area.height);
  // At least one pixel, since a canvas without pixels encodes to null.
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No drawing surface');
  g.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // Tested against undefined, so a quality of 0 still means JPEG.
  const type = o.jpegQuality === undefined ? 'image/png' : 'image/jpeg';
  if (type === 'image/jpeg') {
    // JPEG has no transparency: the parts outside the picture come out white, not black.
    g.globalCompositeOperation = 'destination-over';
    // Painted after the picture because 'destination-over' puts new pixels behind those already
    // there.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
  }
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, o.jpegQuality ?? 0.4));
  if (!blob) throw new Error('The cropped picture could not be made');
  // `baseName` ends every name in .png, so a JPEG needs its extension swapped to match its
  // content.
  return new File([blob], type === 'image/jpeg' ? name.replace(/\.png$/, '.jpg') : name, { type });
}

/**
 * Drops the folders and the last extension: "a/photo.old.jpg" gives "photo.old.png". A blob
 * without a name, or a name such as ".jpg" with an empty stem, gives "cropped.png".
 */
function baseName(file: Blob | string): string {
  const raw =
    typeof file === 'string' ? (file.split(/[\\/]/).pop() ?? '') : file instanceof File ? file.name : '';
  const stem = raw.replace(/\.[^.]*$/, '');
  return `${stem || 'cropped'}.png`;
}

function CropScreen({
  src,
  title,
  options,
  onDone,
}: {
  src: string;
  title: string;
  options: CropOptions;
  onDone: (area: Area | null) => void;
}) {
  const labels = options.labels ?? { cancel: 'Cancel', done: 'Done', zoom: 'Zoom' };
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In pixels of the picture, not of the screen. Null until the cropper first reports, and the
  // done button stays disabled until then, because null would count as a cancel.
  const [area, setArea] = useState<Area | null>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDone(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);
  const fg = '#fff';
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          background: css(ZYColor.primary),
          color: fg,
        }}
      >
        <IconButton aria-label={labels.cancel} onClick={() => onDone(null)} sx={{ color: fg }}>
          <Icon code={closeIcon} size={24} />
        </IconButton>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 500 }}>{title}</span>
        <IconButton aria-label={labels.done} disabled={!area} onClick={() => onDone(area)} sx={{ color: fg }}>
          <Icon code={checkIcon} size={24} />
        </IconButton>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={options.aspect ?? 1}
          cropShape={options.shape ?? 'round'}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div style={{ padding: '12px 24px', background: css(ZYColor.primary) }}>
        <Slider
          aria-label={labels.zoom}
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(_, v) => setZoom(v as number)}
          sx={{ color: fg }}
        />
      </div>
    </div>
  );
}

/**
 * Opens the cropper (by default circular and square) on a picked picture and gives the cropped
 * PNG, or null when the user cancels or the picture cannot be read.
 */
export function cropImage(
  file: Blob | string,
  title: string,
  options: CropOptions = {},
): Promise<File | null> {
  const src = typeof file === 'string' ? file : URL.createObjectURL(file);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<File | null>((resolve) => {
    // The overlay stays up while the crop is being made, so a second tap or Escape can still
    // arrive; only the first call counts.
    let done = false;
    const finish = async (area: Area | null) => {
      if (done) return;
      done = true;
      let result: File | null = null;
      if (area) result = await cropToPng(src, area, baseName(file), options).catch(() => null);
      root.unmount();
      host.remove();
      // Released only after the crop, which loads the picture from this URL again. A string passed
      // by the caller is not ours to revoke.
      if (typeof file !== 'string') URL.revokeObjectURL(src);
      resolve(result);
    };
    root.render(<CropScreen src={src} title={title} options={options} onDone={(a) => void finish(a)} />);
  });
}
