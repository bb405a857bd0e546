import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { b2StorageProvider } from '../../../core/storage/b2-storage-provider';
import { useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { myBlocksProvider } from '../../blocks/state/my-blocks-provider';
import { savedContactsProvider } from '../../contacts/state/saved-contacts-provider';
import { B2Image, type B2ImageFit, ringThickness } from './b2-image';

export interface B2VideoProps {
  readonly storageKey: string;
  /** A still picture shown until the video is ready. */
  readonly posterKey?: string | null;
  readonly autoplay?: boolean;
  /** Called once per load, when playback reaches the end. */
  readonly onFinished?: () => void;
  /**
   * How the picture fills the view: "contain" fits it inside at any size. Without one, the
   * video keeps its own size, shrunk only to fit.
   */
  readonly fit?: B2ImageFit;
  /** Holds playback while true; it plays on afterwards if it was playing. */
  readonly held?: boolean;
}

/** A presigned address outlives no hour; the video is loaded anew well before. */
export const videoReloadMs = 3_000_000;
/** Progress events rarely land on the very last frame. */
const endToleranceMs = 80;

const blocksValue = myBlocksProvider.select((blocks) => blocks.value);
const contactsValue = savedContactsProvider.select((saved) => saved.value);

interface Progress {
  readonly played: number;
  readonly buffered: number;
}

/** Whether a progress event reaches the end: only for a known, positive length. */
export function reachedEnd(positionSeconds: number, durationSeconds: number): boolean {
  if (!(durationSeconds > 0) || !Number.isFinite(durationSeconds)) return false;
  return positionSeconds * 1000 >= durationSeconds * 1000 - endToleranceMs;
}

/** A stored video by its key, with its poster until it is ready. */
export function B2Video({
  storageKey,
  posterKey,
  autoplay = false,
  onFinished,
  fit,
  held = false,
}: B2VideoProps) {
  const storage = useWatch(b2StorageProvider);
  const blocks = useWatch(blocksValue);
  const contacts = useWatch(contactsValue);

  const generation = useRef(0);
  const isMounted = useMounted();
  const finished = useRef(false);
  const onFinishedRef = useRef(onFinished);
  onFinishedRef.current = onFinished;
  const videoRef = useRef<HTMLVideoElement | null>(null);

  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState<Progress>({ played: 0, buffered: 0 });
  const [reloads, reload] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    return () => {
      generation.current++;
    };
  }, []);

  // Loads on start, on every reload and when any input that decides access changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload count, blocks and contacts only trigger a new load
  useEffect(() => {
    const mine = ++generation.current;
    finished.current = false;
    setUrl(null);
    setReady(false);
    setError(null);
    setPlaying(false);
    setProgress({ played: 0, buffered: 0 });
    const current = () => isMounted() && generation.current === mine;
    storage.downloadUrl(storageKey).then(
      (address) => {
        if (current()) setUrl(address);
      },
      (failure: unknown) => {
        if (current()) setError(failure ?? new Error('load failed'));
      },
    );
    const timer = setTimeout(reload, videoReloadMs);
    return () => {
      clearTimeout(timer);
      generation.current++;
      // Releasing the player: the element drops its source so the browser ends the download.
      const video = videoRef.current;
      if (video) {
        video.pause();
        video.removeAttribute('src');
        video.load?.();
      }
    };
  }, [storage, storageKey, autoplay, reloads, blocks, contacts]);

  const onReady = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    video.loop = false;
    setReady(true);
    if (autoplay) {
      video.play().catch(() => {
        // A refused autoplay leaves the play icon on screen.
      });
    }
  }, [autoplay]);

  const onProgress = useCallback(() => {
    const video = videoRef.current;
    if (!video || !ready) return;
    const duration = video.duration;
    const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
    if (duration > 0 && Number.isFinite(duration)) {
      setProgress({ played: video.currentTime / duration, buffered: buffered / duration });
    }
    if (finished.current) return;
    if (reachedEnd(video.currentTime, duration)) {
      finished.current = true;
      onFinishedRef.current?.();
    }
  }, [ready]);

  // A hold pauses a playing video and plays it on when the hold ends.
  const resumeAfterHold = useRef(false);
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !ready) return;
    if (held) {
      resumeAfterHold.current = !video.paused;
      video.pause();
    } else if (resumeAfterHold.current) {
      resumeAfterHold.current = false;
      video.play().catch(() => {});
    }
  }, [held, ready]);

  const toggle = () => {
    const video = videoRef.current;
    if (!video) return;
    if (video.paused) video.play().catch(() => {});
    else video.pause();
  };

  const failed = error !== null;
  return (
    <Box
      data-b2-video={ready ? 'ready' : failed ? 'error' : 'loading'}
      onClick={ready ? toggle : failed ? reload : undefined}
      sx={{
        position: 'relative',
        inlineSize: '100%',
        blockSize: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: ready || failed ? 'pointer' : 'default',
      }}
    >
      {url !== null && !failed && (
        <video
          ref={videoRef}
          src={url}
          preload="auto"
          playsInline
          onLoadedMetadata={onReady}
          onError={() => setError(new Error('video failed to load'))}
          onTimeUpdate={onProgress}
          onProgress={onProgress}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={onProgress}
          style={{
            ...(fit ? { inlineSize: '100%', blockSize: '100%' } : {}),
            maxInlineSize: '100%',
            maxBlockSize: '100%',
            objectFit: fit ?? 'contain',
            visibility: ready ? 'visible' : 'hidden',
            position: ready ? 'static' : 'absolute',
          }}
        />
      )}
      {!ready && (
        <>
          {posterKey ? (
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <B2Image storageKey={posterKey} fit={fit ?? 'contain'} />
            </Box>
          ) : null}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {failed ? (
              <ErrorOutlineIcon
                aria-label="Retry video"
                sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.7)' }}
              />
            ) : (
              <CircularProgress size={36} thickness={ringThickness(36, 2)} />
            )}
          </Box>
        </>
      )}
      {ready && !playing && (
        <PlayArrowIcon
          aria-label="Play"
          sx={{
            position: 'absolute',
            fontSize: 72,
            color: 'rgba(255, 255, 255, 0.7)',
            pointerEvents: 'none',
          }}
        />
      )}
      {ready && <ProgressLine progress={progress} />}
    </Box>
  );
}

function ProgressLine({ progress }: { progress: Progress }) {
  const part = (fraction: number) => `${Math.max(0, Math.min(1, fraction)) * 100}%`;
  return (
    <Box
      role="progressbar"
      aria-valuenow={Math.round(progress.played * 100)}
      sx={{
        position: 'absolute',
        insetInline: 0,
        insetBlockEnd: 0,
        blockSize: 4,
        backgroundColor: 'rgba(255, 255, 255, 0.24)',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          inlineSize: part(progress.buffered),
          backgroundColor: 'rgba(255, 255, 255, 0.38)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          inlineSize: part(progress.played),
          backgroundColor: colors.white,
        }}
      />
    </Box>
  );
}
