/*
 * Draws a video's progress as a slider above a separate buffered strip, with the elapsed and total
 * time below. All values are in seconds and come from the parent, which receives each change
 * through onSeek. Presses and clicks stop here, so dragging the thumb does not swipe the page or
 * toggle the controls around it.
 */
import { Slider } from '@mui/material';

/** "1:05", or "1:02:05" past an hour. */
export function formatPlayTime(seconds: number): string {
  // NaN, Infinity and negative values count as 0, and fractions are cut off: 65.9 becomes 65.
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = String(t % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 3725 gives 1:02:05, while 65 gives 1:05.
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export interface SeekBarProps {
  position: number;
  duration: number;
  /**
   * The time up to which data is loaded, not an amount of seconds.
   */
  buffered: number;
  onSeek: (seconds: number) => void;
  label: string;
}

/** Position, buffered range and length of a video; dragging it seeks. */
export function SeekBar({ position, duration, buffered, onSeek, label }: SeekBarProps) {
  // An unknown length becomes 0; the slider then uses a maximum of 1 so that its range is not
  // empty.
  const total = Number.isFinite(duration) && duration > 0 ? duration : 0;
  // 30 of 120 seconds gives 25; a total of 0 gives 0 instead of a division by zero.
  const pct = (v: number) => (total > 0 ? Math.min(100, Math.max(0, (v / total) * 100)) : 0);
  return (
    <div onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
      <div style={{ position: 'relative', height: 28, display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="seek-buffered"
          style={{
            position: 'absolute',
            left: 0,
            width: `${pct(buffered)}%`,
            height: 4,
            borderRadius: 2,
            background: 'rgba(255, 255, 255, 0.5)',
          }}
        />
        <Slider
          data-testid="seek-bar"
          aria-label={label}
          min={0}
          max={total || 1}
          step={0.01}
          value={Math.min(position, total || 1)}
          onChange={(_, v) => onSeek(Array.isArray(v) ? v[0] : v)}
          sx={{
            color: '#fff',
            p: '12px 0',
            '& .MuiSlider-rail': { opacity: 0.24 },
            '& .MuiSlider-thumb': { width: 14, height: 14 },
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: '#fff', fontSize: 13 }}>
        <span data-testid="seek-position">{formatPlayTime(position)}</span>
        <span data-testid="seek-duration">{formatPlayTime(total)}</span>
      </div>
    </div>
  );
}
