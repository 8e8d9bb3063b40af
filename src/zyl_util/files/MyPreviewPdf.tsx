/*
 * Loads the PDF as a local file, then shows its pages in a zoomable view under a title bar.
 * Loading and rendering can each fail, and both lead to the same failure notice. Scale changes
 * from the view are reported to the caller and also decide whether the bar shows.
 */
import { useRef, useState } from 'react';
import { CentredSpinner, FileFailure } from './FileStatus';
import { obtainLocalFile, useLoaded } from './local-file';
import { PdfPages } from './PdfPages';
import { PreviewBar } from './PreviewBar';
import { ZoomableView } from './ZoomableView';

export interface PreviewPageProps {
  path: string;
  title: string;
  /** True when the user zooms in, false back at the normal scale. */
  onZoom?: (zoomed: boolean) => void;
}

/** A PDF, pages one under the other, zoomable from 0.1 to 20 times and pannable every way. */
export function MyPreviewPdf({ path, title, onZoom }: PreviewPageProps) {
  const file = useLoaded(path, obtainLocalFile);
  const [bar, setBar] = useState(true);
  // Holds the path that failed, not a flag, so a failure of one file does not hide the next when
  // the path changes.
  const [failed, setFailed] = useState<string | null>(null);
  // Starts at 0 so that a first report of 1 still counts as a change.
  const lastRatio = useRef(0);

  // Repeated ratios are dropped: 1, 2, 2, 1 calls onZoom with false, true, false. A tap can show
  // the bar while zoomed, until the next change of ratio sets it again.
  const onScale = (ratio: number) => {
    if (ratio === lastRatio.current) return;
    lastRatio.current = ratio;
    onZoom?.(ratio !== 1);
    setBar(ratio === 1);
  };

  return (
    <div data-testid="preview-pdf" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {file.status === 'loading' && <CentredSpinner />}
      {(file.status === 'failed' || failed === path) && <FileFailure />}
      {file.status === 'ready' && failed !== path && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 'env(safe-area-inset-top, 0px)',
              bottom: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            <ZoomableView
              minScale={0.1}
              maxScale={20}
              wheel="ctrl"
              onScale={onScale}
              onTap={() => setBar((b) => !b)}
              label={title}
            >
              <PdfPages path={file.value} onStatus={(s) => s === 'failed' && setFailed(path)} />
            </ZoomableView>
          </div>
          {bar && <PreviewBar title={title} />}
        </div>
      )}
    </div>
  );
}
