/*
 * Draws a signature on a canvas through signature_pad and hands it over as PNG bytes. On mount the
 * stored pen width and colour are read into state; a change of either is written back and rebuilds
 * the pad, which empties the drawing. Undo and save reach the current pad through a ref. Saving
 * copies the canvas into a picture sized from the window, passes it to the callback if there is
 * one, and then closes. Colours travel as numbers with alpha in the top byte and become text for
 * storage and for the colour input.
 */
import { useEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { prefs } from '../../../platform';
import { css, Icon, useZYL, ZYColor, type Argb } from '../../../zyl_util';
import { SIGNATURE_COLOR_KEY, SIGNATURE_WIDTH_KEY } from '../../repo/signature-repo';

const UNDO_ICON = 0xea58;

/** "FF000000" (alpha first) as a colour; an unreadable text gives the text colour. */
export function penColorOf(text: string | null | undefined): Argb {
  const hex = (text ?? '').replace('#', '');
  // Six digits carry no alpha, so they are made opaque: "#2A3B8F" becomes "ff2A3B8F" and reads as
  // 0xff2a3b8f.
  const full = hex.length === 6 || hex.length === 7 ? `ff${hex}` : hex;
  return /^[0-9a-fA-F]{8}$/.test(full) ? Number.parseInt(full, 16) >>> 0 : ZYColor.text;
}

/** The colour as eight upper-case hexadecimal digits, alpha first. */
export function penColorText(c: Argb): string {
  // The shift turns a negative 32-bit number into its unsigned form, which would otherwise print
  // with a minus sign. The padding keeps leading zeros, as 0x0000000f must become "0000000F" for
  // penColorOf to read it back.
  return (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/**
 * A colour input takes only #rrggbb, so the two alpha digits are cut off: 0xff2a3b8f gives
 * "#2A3B8F".
 */
const rgbHex = (c: Argb) => `#${penColorText(c).slice(2)}`;

/** The drawing as a PNG as wide as the screen and 5/6 as high, or null for an empty pad. */
async function exportPng(pad: SignaturePad, canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  if (pad.isEmpty()) return null;
  const width = Math.floor(window.innerWidth);
  const height = Math.floor((window.innerWidth * 5) / 6);
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const g = out.getContext('2d');
  if (!g) return null;
  // The smaller ratio fits the whole drawing without distorting it. With a window 390 wide the
  // picture is 390 by 325, and a canvas of 600 by 500 is scaled by 0.65 to fill it exactly.
  const scale = Math.min(width / canvas.width, height / canvas.height);
  const w = canvas.width * scale;
  const h = canvas.height * scale;
  // Any space left over by rounding or by a different shape is split evenly on both sides.
  g.drawImage(canvas, (width - w) / 2, (height - h) / 2, w, h);
  // toBlob reports through a callback and gives null when the picture cannot be made; that null is
  // passed on to the caller.
  const blob = await new Promise<Blob | null>((r) => out.toBlob(r, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * The pad to draw a signature on, with undo and a pen width and colour that the device keeps.
 * Saving hands the PNG to `onSaved` and closes the dialog; so does cancelling, without a picture.
 */
export function MySignature({ onSaved }: { onSaved: (png: Uint8Array) => void }) {
  const z = useZYL();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  const [width, setWidth] = useState(2);
  const [color, setColor] = useState<Argb>(0xff000000);
  const [ready, setReady] = useState(false);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a slow read of the preferences sets no state afterwards.
    let live = true;
    void (async () => {
      // A failed read counts as nothing stored, so the defaults of width 2 and opaque black stay.
      const w = await prefs.getNumber(SIGNATURE_WIDTH_KEY).catch(() => null);
      const c = await prefs.getString(SIGNATURE_COLOR_KEY).catch(() => null);
      if (!live) return;
      // The same range as the slider; a stored width outside it is ignored.
      if (w != null && w >= 1 && w <= 10) setWidth(w);
      if (c != null) setColor(penColorOf(c));
      setReady(true);
    })();
    return () => {
      live = false;
    };
  }, []);

  // A new pen starts a new drawing, as a new pad would.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // The canvas gets one pixel per device pixel: at a ratio of 2, a box 300 wide gets 600 pixels.
    // Below 1 the ratio is held at 1.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    el.width = el.offsetWidth * ratio;
    el.height = el.offsetHeight * ratio;
    // Setting the canvas size resets its transform, so the scaling has to come after it. It lets
    // the pad keep drawing in CSS pixels.
    el.getContext('2d')?.scale(ratio, ratio);
    // Stroke thickness varies around the chosen width: a width of 2 draws between 1 and 3. The
    // clear background leaves the PNG transparent where nothing is drawn.
    const p = new SignaturePad(el, {
      minWidth: width * 0.5,
      maxWidth: width * 1.5,
      penColor: css(color),
      backgroundColor: 'rgba(0,0,0,0)',
    });
    pad.current = p;
    return () => {
      // The next pad uses the same canvas element; without removing these listeners, both pads
      // would answer the same pointer.
      p.off();
      pad.current = null;
    };
  }, [width, color]);

  const undo = () => {
    const p = pad.current;
    if (!p) return;
    // The data holds one group of points for each stroke, so dropping the last group and redrawing
    // the rest takes back one stroke.
    const data = p.toData();
    if (data.length === 0) return;
    data.pop();
    p.fromData(data);
  };

  const save = async () => {
    const p = pad.current;
    const el = canvas.current;
    // An empty pad or a failed export gives null; the dialog then closes without a call to
    // onSaved.
    const png = p && el ? await exportPng(p, el) : null;
    if (png) onSaved(png);
    z.pop();
  };

  return (
    <div
      data-testid="signature-pad"
      style={{
        width: '100vw',
        height: '80vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: '#fff',
          borderRadius: 25,
          boxShadow: '0 4px 24px rgba(0,0,0,0.25)',
          padding: 16,
          width: 'calc(100% - 32px)',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 600, color: css(ZYColor.text) }}>
          {z.translate('signature')}
        </span>
        <div
          style={{
            aspectRatio: '1.2 / 1',
            border: `2px dotted ${css(ZYColor.border)}`,
            position: 'relative',
          }}
        >
          <canvas
            ref={canvas}
            data-ready={ready || undefined}
            aria-label={z.translate('signature')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <IconButton aria-label={z.translate('undo')} onClick={undo}>
            <Icon code={UNDO_ICON} size={22} color={css(ZYColor.icon)} />
          </IconButton>
          <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center' }}>
            <div style={{ position: 'absolute', left: 0, right: 0, height: 2, background: css(color) }} />
            <Slider
              aria-label={z.translate('pen-width')}
              min={1}
              max={10}
              step={0.1}
              value={width}
              onChange={(_, v) => {
                // The slider has a single thumb, so the value is a number and not a pair.
                const w = v as number;
                setWidth(w);
                // A failed write is ignored; the new width still holds while the dialog is open.
                void prefs.setNumber(SIGNATURE_WIDTH_KEY, w).catch(() => {});
              }}
              sx={{ color: css(color), '& .MuiSlider-track, & .MuiSlider-rail': { opacity: 0 } }}
            />
          </div>
          <button
            type="button"
            aria-label={z.translate('pen-colour')}
            onClick={() => setPicking((v) => !v)}
            style={{
              width: 30,
              height: 30,
              borderRadius: 15,
              border: `2px dotted ${css(ZYColor.border)}`,
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <span style={{ width: width, height: width, borderRadius: width / 2, background: css(color) }} />
          </button>
        </div>
        {picking && (
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
            <input
              type="color"
              aria-label={z.translate('colour')}
              value={rgbHex(color)}
              onChange={(e) => {
                // The input gives "#rrggbb", so a picked colour is always fully opaque, whatever
                // alpha was stored before.
                const c = penColorOf(e.target.value);
                setColor(c);
                void prefs.setString(SIGNATURE_COLOR_KEY, penColorText(c)).catch(() => {});
              }}
            />
            <span>{penColorText(color)}</span>
          </label>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" onClick={() => z.pop()} style={actionStyle(ZYColor.subText)}>
            {z.translate('cancel')}
          </button>
          <button type="button" onClick={() => void save()} style={actionStyle(ZYColor.blue)}>
            {z.translate('save')}
          </button>
        </div>
      </div>
    </div>
  );
}

function actionStyle(color: Argb) {
  return {
    background: 'none',
    border: 'none',
    padding: '8px 12px',
    fontSize: 14,
    fontWeight: 600,
    color: css(color),
    fontFamily: 'inherit',
    cursor: 'pointer',
  } as const;
}
