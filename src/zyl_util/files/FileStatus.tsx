/*
 * Draws the two states of a file that cannot be seen yet or at all: a spinner and a failure
 * notice. Both are absolutely positioned over their whole container, so the caller must supply a
 * positioned ancestor. The notice takes a text key and translates it through the build context.
 */
import 'remixicon/fonts/remixicon.css';
import { CircularProgress } from '@mui/material';
import { useBuildContext } from '../context';
import { fileText, type FileTextKey } from './messages';

/** A centred spinner while a file is on its way. */
export function CentredSpinner({ size = 40, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress role="progressbar" size={size} thickness={size <= 20 ? 4.4 : 3.6} sx={{ color }} />
    </div>
  );
}

/** Says that a file could not be shown, instead of a broken picture or an endless spinner. */
export function FileFailure({
  text = 'file-open-failed',
  compact = false,
  color = '#fff',
}: {
  text?: FileTextKey;
  /**
   * Leaves a 20 px icon with no visible text; the message stays available as the tooltip and the
   * accessible label.
   */
  compact?: boolean;
  color?: string;
}) {
  const ctx = useBuildContext();
  const message = fileText(ctx, text);
  return (
    <div
      role="alert"
      aria-label={message}
      title={message}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color,
        textAlign: 'center',
        padding: compact ? 2 : 24,
      }}
    >
      <i className="ri-file-damage-line" style={{ fontSize: compact ? 20 : 48, lineHeight: 1 }} aria-hidden />
      {!compact && <div style={{ fontSize: 16 }}>{message}</div>}
    </div>
  );
}
