/*
 * Shows how a form's save is going and what is left to settle afterwards. `useSaveFlow` ties a
 * component to a save flow and yields its current state; the panel takes such a state as a prop,
 * keeps none of its own, and hands taps back as file paths. The notice stands on top, then the
 * spinner or the upload bars of the running stage. Files that did not go are listed only when no
 * stage is running, so they cannot be sent again or dropped from here in the middle of a save.
 */
import { useSyncExternalStore } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { css, useZYL, withOpacity, ZYColor } from '../../../zyl_util';
import { baseName } from '../../../zyl_util/files';
import { RingSpinner } from '../../../zyl_util/views/RingSpinner';
import type { RecordSaveFlow, SaveFlowState, SaveNotice } from './record-save';

/** The state of a form's save, drawn again on every change. */
export function useSaveFlow<H, R>(flow: RecordSaveFlow<H, R>): SaveFlowState {
  // React compares the states by identity, so the flow has to put a new object in `state` for each
  // change and return the same one in between: an object changed in place would not be drawn, and
  // a fresh one on every read would render without end. `subscribe` must return the function that
  // ends the subscription.
  return useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.state,
  );
}

/**
 * The `Record` type makes a new notice a compile error until it has a colour here. The notice's
 * name is also its translation key, so it needs a text as well.
 */
const noticeColor: Record<SaveNotice, number> = {
  'save-unconfirmed': ZYColor.warning,
  'save-found-on-server': ZYColor.success,
  'save-not-on-server': ZYColor.danger,
  'server-copy-unread': ZYColor.danger,
  'files-not-removed': ZYColor.danger,
};

/**
 * The text is given twice on purpose: shown beside the ring, and as the label of the ring itself.
 */
function Busy({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      <RingSpinner size={20} thickness={4} color={css(ZYColor.accent)} label={text} />
      <span style={{ fontSize: 14, color: css(ZYColor.text) }}>{text}</span>
    </div>
  );
}

/**
 * Shared by the two buttons of a file that did not go; the colour is left out because each button
 * adds its own.
 */
const smallButton = {
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: 13,
  fontWeight: 700,
  padding: '8px 6px',
  minHeight: 36,
} as const;

/**
 * What a form says about its save, above its save button: what the server may have done with a
 * save that got no answer, how far each new file has gone (parts sent of parts), and the files
 * that did not go, each to be sent again or dropped.
 */
export function SaveStatusPanel({
  state,
  onResend,
  onDrop,
}: {
  state: SaveFlowState;
  /**
   * Both callbacks get the full path as it stands in `failed`, not the name shown, since two files
   * from different folders can share a name.
   */
  onResend: (path: string) => void;
  onDrop: (path: string) => void;
}) {
  const z = useZYL();
  const { stage, notice, progress, failed } = state;
  // With nothing running, nothing to tell and no failed file, the panel renders nothing, so its
  // bottom padding leaves no gap above the save button. A notice or a failed file keeps it there
  // after the save has ended.
  if (stage === null && notice === null && failed.length === 0) return null;
  return (
    <div
      data-testid="save-status"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingBottom: 8 }}
    >
      {notice !== null && (
        <div
          role="status"
          data-testid="save-notice"
          data-notice={notice}
          style={{
            fontSize: 14,
            padding: '8px 12px',
            borderRadius: 12,
            color: css(ZYColor.text),
            background: css(withOpacity(noticeColor[notice], 0.15)),
            borderLeft: `4px solid ${css(noticeColor[notice])}`,
          }}
        >
          {z.translate(notice)}
        </div>
      )}
      {stage === 'checking' && <Busy text={z.translate('checking-server-copy')} />}
      {(stage === 'saving' || stage === 'removing' || stage === 'reading') && (
        <Busy text={z.translate('saving')} />
      )}
      {stage === 'uploading' && (
        <div data-testid="upload-progress" role="group" aria-label={z.translate('uploading-files')}>
          <div style={{ fontSize: 14, fontWeight: 700, color: css(ZYColor.text), marginBottom: 4 }}>
            {z.translate('uploading-files')}
          </div>
          {progress.map((p) => {
            // A `count` of 0 means the number of parts is not known yet: the text reads '0/…' and
            // the bar runs without a value, which also avoids dividing by zero. With 1 of 2 parts
            // sent it reads '1/2' and the bar stands at 50.
            const sent = z.translate('parts-sent', { progress: `${p.sent}/${p.count || '…'}` });
            return (
              <div key={p.path} data-testid="file-progress" data-name={p.name} style={{ padding: '4px 0' }}>
                <div style={{ display: 'flex', gap: 8, fontSize: 13, color: css(ZYColor.text) }}>
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {p.name}
                  </span>
                  <span
                    data-testid="parts-sent"
                    style={{ color: css(ZYColor.subText), whiteSpace: 'nowrap' }}
                  >
                    {sent}
                  </span>
                </div>
                <LinearProgress
                  variant={p.count === 0 ? 'indeterminate' : 'determinate'}
                  value={p.count === 0 ? undefined : (100 * p.sent) / p.count}
                  aria-label={`${p.name}: ${sent}`}
                  sx={{ height: 6, borderRadius: 3, marginTop: '4px' }}
                />
              </div>
            );
          })}
        </div>
      )}
      {stage === null && failed.length > 0 && (
        <div data-testid="files-not-sent" role="alert">
          <div style={{ fontSize: 14, fontWeight: 700, color: css(ZYColor.danger) }}>
            {z.translate('files-not-sent')}
          </div>
          {failed.map((path) => {
            // The name is for display and for the button labels, where it tells one row's buttons
            // from another's; the path stays the key and the value handed back.
            const name = baseName(path);
            return (
              <div
                key={path}
                data-testid="file-not-sent"
                data-name={name}
                style={{ display: 'flex', alignItems: 'center', gap: 4 }}
              >
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 13,
                    color: css(ZYColor.text),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {name}
                </span>
                <button
                  type="button"
                  aria-label={`${z.translate('send-again')}: ${name}`}
                  onClick={() => onResend(path)}
                  style={{ ...smallButton, color: css(ZYColor.primary) }}
                >
                  {z.translate('send-again')}
                </button>
                <button
                  type="button"
                  aria-label={`${z.translate('remove')}: ${name}`}
                  onClick={() => onDrop(path)}
                  style={{ ...smallButton, color: css(ZYColor.subText) }}
                >
                  {z.translate('remove')}
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
