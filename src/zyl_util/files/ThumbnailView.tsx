import { useState } from 'react';
import { fileSystemPort } from '../../platform/ports/filesystem';
import { CentredSpinner, FileFailure } from './FileStatus';
import { checkFileType, FileUtilType } from './file-types';
import { obtainLocalFile, useLoaded } from './local-file';
import { PdfPages } from './PdfPages';
import { generateVideoThumbnail } from './video-thumbnail';

interface Thumb {
  kind: FileUtilType;
  file: string;
  /** What to draw: the picture, or the video's frame; absent for a PDF and other kinds. */
  url: string | null;
}

async function loadThumb(path: string): Promise<Thumb> {
  const file = await obtainLocalFile(path);
  const kind = checkFileType(file);
  const fs = fileSystemPort.get();
  if (kind === FileUtilType.video)
    return { kind, file, url: await fs.displayUrl(await generateVideoThumbnail(file)) };
  if (kind === FileUtilType.image) return { kind, file, url: await fs.displayUrl(file) };
  return { kind, file, url: null };
}

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A small preview of a file that takes no touches: the first page of a PDF, the picture, or the
 * video's frame at one second. A file that cannot be shown gets a small failure mark.
 */
export function ThumbnailView({ path }: { path: string }) {
  const thumb = useLoaded(path, loadThumb);
  const [broken, setBroken] = useState<string | null>(null);
  const failed = thumb.status === 'failed' || broken === path;
  return (
    <div
      data-testid="thumbnail"
      data-status={failed ? 'failed' : thumb.status}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {thumb.status === 'loading' && !failed && <CentredSpinner size={20} color="currentColor" />}
      {failed && <FileFailure text="thumbnail-failed" compact color="currentColor" />}
      {thumb.status === 'ready' && !failed && thumb.value.kind === FileUtilType.pdf && (
        <PdfPages path={thumb.value.file} firstPageOnly onStatus={(s) => s === 'failed' && setBroken(path)} />
      )}
      {thumb.status === 'ready' && !failed && thumb.value.url && (
        <img src={thumb.value.url} alt="" style={cover} onError={() => setBroken(path)} />
      )}
    </div>
  );
}
