/*
 * Shows one picture page by resolving the path to a local file with a displayable URL, then
 * drawing a spinner, a failure mark or the zoomable picture. Scale changes coming from
 * ZoomableView are passed up through onZoom and also hide the title bar, while a single tap
 * toggles that bar.
 */
import { useState } from 'react';
import { CentredSpinner, FileFailure } from './FileStatus';
import { localFileWithUrl, useLoaded } from './local-file';
import type { PreviewPageProps } from './MyPreviewPdf';
import { PreviewBar } from './PreviewBar';
import { ZoomableView } from './ZoomableView';

/** A picture, zoomable by pinch, double tap or wheel. */
export function MyPreviewPhoto({ path, title, onZoom }: PreviewPageProps) {
  const file = useLoaded(path, localFileWithUrl);
  const [bar, setBar] = useState(true);
  // Holds the path that failed to draw rather than a flag, so after a change of path the
  // comparison no longer matches and the new picture gets its own attempt.
  const [broken, setBroken] = useState<string | null>(null);

  const onScale = (scale: number) => {
    // Scale 1 is the resting state, so even 1.01 hides the bar, and returning to 1 brings it back.
    const zoomed = scale > 1;
    onZoom?.(zoomed);
    setBar(!zoomed);
  };

  return (
    <div data-testid="preview-photo" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {file.status === 'loading' && <CentredSpinner />}
      {(file.status === 'failed' || broken === path) && <FileFailure />}
      {file.status === 'ready' && broken !== path && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ZoomableView
            fill
            minScale={1}
            maxScale={8}
            onScale={onScale}
            onTap={() => setBar((b) => !b)}
            label={title}
          >
            <img
              src={file.value.url}
              alt={title}
              draggable={false}
              onError={() => setBroken(path)}
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                display: 'block',
                userSelect: 'none',
              }}
            />
          </ZoomableView>
          {bar && <PreviewBar title={title} />}
        </div>
      )}
    </div>
  );
}
