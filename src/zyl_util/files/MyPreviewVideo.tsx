/*
 * Plays one local video with its own overlay of play button, seek bar and title. The path is
 * resolved first, then the video element is mounted but kept hidden behind a spinner until its
 * metadata arrives. From then on the element is the source of truth: its events run sync, which
 * copies time, buffer, length and play state into React state for the overlay. The controls change
 * the element and let those events report the result.
 */
import 'remixicon/fonts/remixicon.css';
import { useEffect, useRef, useState } from 'react';
import { ButtonBase } from '@mui/material';
import { useBuildContext } from '../context';
import { CentredSpinner, FileFailure } from './FileStatus';
import { localFileWithUrl, useLoaded } from './local-file';
import { fileText } from './messages';
import { PreviewBar } from './PreviewBar';
import { SeekBar } from './SeekBar';

export interface MyPreviewVideoProps {
  path: string;
  title: string;
  /** False while the page is not the one shown: playback stops. */
  active?: boolean;
}

/** A video with a play button and a seek bar; it does not start by itself. */
export function MyPreviewVideo({ path, title, active = true }: MyPreviewVideoProps) {
  const ctx = useBuildContext();
  const file = useLoaded(path, localFileWithUrl);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [controls, setControls] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const [duration, setDuration] = useState(0);

  // A new path starts from scratch: with ready false again, the page stays hidden until the new
  // file reports its own metadata, and an earlier failure no longer counts.
  useEffect(() => {
    setReady(false);
    setFailed(false);
    setPosition(0);
    setBuffered(0);
  }, [path]);

  useEffect(() => {
    if (!active) video.current?.pause();
  }, [active]);

  // The element's decoder and buffers go with the page.
  useEffect(() => {
    // The element is captured here because React has already cleared the ref when the clean-up
    // runs on unmount. The effect depends on the status since the element is mounted only once the
    // file is ready.
    const v = video.current;
    return () => {
      if (!v) return;
      v.pause();
      v.removeAttribute('src');
      // Removing the src attribute does not unload the media by itself; load() makes the element
      // drop what it holds.
      v.load();
    };
  }, [file.status]);

  const sync = () => {
    const v = video.current;
    if (!v) return;
    setPosition(v.currentTime || 0);
    // Takes the end of the last range, so ranges 0-10 and 40-55 give 55 and the gap is not shown.
    // The length check is needed because end() throws when there are no ranges.
    setBuffered(v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0);
    // The length is NaN before the metadata and Infinity for an unbounded stream; both become 0,
    // which the seek bar treats as unknown.
    setDuration(Number.isFinite(v.duration) ? v.duration : 0);
    // Read from the element instead of being set in toggle, so a pause caused by leaving the page
    // also changes the icon.
    setPlaying(!v.paused && !v.ended);
  };

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused || v.ended) {
      // play() rejects when the browser refuses it or a pause interrupts it. Nothing needs undoing
      // then, because playing is set from the element's state.
      void v.play().catch(() => {});
      setControls(false);
    } else {
      v.pause();
    }
  };

  const showFailure = file.status === 'failed' || failed;
  return (
    <div data-testid="preview-video" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {showFailure && <FileFailure />}
      {!showFailure && (file.status === 'loading' || !ready) && <CentredSpinner />}
      {!showFailure && file.status === 'ready' && (
        <div
          style={{ position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden' }}
          onClick={() => setControls((c) => !c)}
        >
          <video
            ref={video}
            src={file.value.url}
            preload="metadata"
            playsInline
            onLoadedMetadata={() => {
              setReady(true);
              sync();
            }}
            onTimeUpdate={sync}
            onProgress={sync}
            onDurationChange={sync}
            onPlay={sync}
            onPause={sync}
            onEnded={() => {
              sync();
              // Starting playback hid the controls, so they return at the end to offer the play
              // button again.
              setControls(true);
            }}
            onError={() => setFailed(true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {controls && (
            <>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ButtonBase
                  aria-label={fileText(ctx, playing ? 'pause' : 'play')}
                  onClick={(e) => {
                    // Without this the click would also reach the wrapper, whose toggle would undo
                    // the setControls(false) made when playback starts.
                    e.stopPropagation();
                    toggle();
                  }}
                  sx={{ borderRadius: '50%', background: 'rgba(0, 0, 0, 0.26)', p: '10px', color: '#fff' }}
                >
                  <i
                    className={playing ? 'ri-pause-fill' : 'ri-play-fill'}
                    style={{ fontSize: 60, lineHeight: 1 }}
                    aria-hidden
                  />
                </ButtonBase>
              </div>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  padding: '0 16px',
                  paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
                }}
              >
                <SeekBar
                  position={position}
                  duration={duration}
                  buffered={buffered}
                  label={fileText(ctx, 'video-position')}
                  onSeek={(t) => {
                    const v = video.current;
                    if (!v) return;
                    v.currentTime = t;
                    // Moves the thumb at once instead of waiting for the element's next time
                    // update.
                    setPosition(t);
                  }}
                />
              </div>
              <PreviewBar title={title} />
            </>
          )}
        </div>
      )}
    </div>
  );
}
