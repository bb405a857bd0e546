import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { type AudioRecorder, audioRecorderFactoryProvider } from '../../../../platform/media/audio-recorder';
import { useSnackBar } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/state';
import { kMirrorInRtl } from '../../../../shared/layout/mirror-in-rtl';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { colors } from '../../../../theme/colors';
import {
  kCancelSlideDistance,
  kLongPressDelayMs,
  kLongPressSlop,
  kMinVoiceNoteMs,
  type VoiceNoteRecording,
  voiceNoteFileName,
} from './voice-note-recording';
import { formatVoiceNoteTime } from './voice-note-time';

const kRecordingRed = colors.recording;

function mediumHaptic(): void {
  navigator.vibrate?.(20);
}

export interface VoiceNoteRecorderProps {
  /** Shown while not recording. */
  readonly children: ReactNode;
  readonly onRecorded: (recording: VoiceNoteRecording) => void;
}

/** Hold to record, release to hand the note on, slide away to discard it. */
export function VoiceNoteRecorder({ children, onRecorded }: VoiceNoteRecorderProps) {
  const read = useRead();
  const snack = useSnackBar();
  const [recording, setRecording] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);

  const isMounted = useMounted();
  const recorder = useRef<AudioRecorder | null>(null);
  const recordingRef = useRef(false);
  const cancellingRef = useRef(false);
  const startedAt = useRef(0);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const pendingStart = useRef<Promise<boolean> | null>(null);
  const stopRequested = useRef(false);
  const onRecordedRef = useRef(onRecorded);
  onRecordedRef.current = onRecorded;

  // The press: where it began, its long-press timer, and whether the long press fired.
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    long: boolean;
  } | null>(null);

  useEffect(() => {
    return () => {
      if (tick.current !== null) clearInterval(tick.current);
      if (press.current?.timer) clearTimeout(press.current.timer);
      recorder.current?.dispose();
      recorder.current = null;
    };
  }, []);

  const recorderOf = (): AudioRecorder => {
    recorder.current ??= read(audioRecorderFactoryProvider)();
    return recorder.current;
  };

  const setCancellingFlag = (value: boolean) => {
    if (cancellingRef.current === value) return;
    cancellingRef.current = value;
    setCancelling(value);
  };

  const stopTick = () => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  };

  // Each checkpoint: a release or the view going away since the start began ends it.
  const abandoned = () => !isMounted() || stopRequested.current;

  const startRecording = async (): Promise<void> => {
    const audio = recorderOf();
    if (!(await audio.hasPermission())) return;
    // Asking may have opened the microphone: give it back when the press already ended.
    if (abandoned()) {
      await audio.cancel();
      return;
    }
    const name = voiceNoteFileName(
      (performance.timeOrigin + performance.now()) * 1000,
      audio.fileExtension(),
    );
    if (abandoned()) return;
    await audio.start(name);
    if (abandoned()) {
      await audio.cancel();
      return;
    }
    mediumHaptic();
    recordingRef.current = true;
    setRecording(true);
    setCancellingFlag(false);
    startedAt.current = Date.now();
    setElapsedMs(0);
    tick.current = setInterval(() => {
      if (!isMounted() || !recordingRef.current) return;
      setElapsedMs(Date.now() - startedAt.current);
    }, 100);
  };

  const start = async () => {
    if (pendingStart.current || recordingRef.current) return;
    stopRequested.current = false;
    const pending = startRecording().then(
      () => true,
      () => {
        if (isMounted()) snack({ message: 'Microphone recording could not start.', duration: 4000 });
        return false;
      },
    );
    pendingStart.current = pending;
    await pending;
    pendingStart.current = null;
  };

  const stop = async (cancel: boolean) => {
    stopRequested.current = true;
    if (pendingStart.current && !(await pendingStart.current)) return;
    if (!recordingRef.current) return;
    stopTick();
    const duration = Date.now() - startedAt.current;
    const audio = recorderOf();
    try {
      if (cancel || duration < kMinVoiceNoteMs) {
        await audio.cancel();
        if (isMounted()) {
          recordingRef.current = false;
          setRecording(false);
          setCancellingFlag(false);
        }
        return;
      }
      const path = await audio.stop();
      if (!isMounted()) return;
      recordingRef.current = false;
      setRecording(false);
      setCancellingFlag(false);
      if (path !== null) onRecordedRef.current({ path, duration });
    } catch {
      if (!isMounted()) return;
      recordingRef.current = false;
      setRecording(false);
      snack({ message: 'Recording failed. Please retry.', duration: 4000 });
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || press.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const begun = {
      x: event.clientX,
      y: event.clientY,
      timer: null as ReturnType<typeof setTimeout> | null,
      long: false,
    };
    begun.timer = setTimeout(() => {
      begun.timer = null;
      begun.long = true;
      void start();
    }, kLongPressDelayMs);
    press.current = begun;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p) return;
    const distance = Math.hypot(event.clientX - p.x, event.clientY - p.y);
    if (!p.long) {
      // Moving before the long press makes it no press at all.
      if (distance > kLongPressSlop && p.timer) {
        clearTimeout(p.timer);
        press.current = null;
      }
      return;
    }
    // The flag only counts once recording runs: a slide before the recorder started is ignored.
    if (recordingRef.current) setCancellingFlag(distance > kCancelSlideDistance);
  };

  const endPress = (cancel: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) {
      clearTimeout(p.timer);
      return;
    }
    void stop(cancel || cancellingRef.current);
  };

  return (
    <Box
      role="button"
      aria-label="Hold to record a voice note"
      data-recording={recording ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => endPress(false)}
      onPointerCancel={() => endPress(true)}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        borderRadius: '25px',
        flexShrink: 0,
      }}
    >
      {recording && (
        <Box
          data-voice-recording-pill
          sx={{
            // Over the whole composer row (the nearest placed box): the field and its icons would
            // otherwise show through or push it aside. The microphone stays in place beneath it.
            position: 'absolute',
            insetInline: '6px',
            insetBlockEnd: '6px',
            zIndex: 1,
            blockSize: 50,
            borderRadius: '25px',
            backgroundColor: cancelling ? kRecordingRed : colors.brand,
            color: colors.white,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            paddingInline: '16px',
            whiteSpace: 'nowrap',
          }}
        >
          {cancelling ? <DeleteOutlinedIcon /> : <MicIcon />}
          <Box component="span" aria-live="polite" sx={{ fontSize: 15, fontWeight: 600 }}>
            {cancelling ? 'Release to cancel' : formatVoiceNoteTime(elapsedMs)}
          </Box>
          <Box component="span" sx={{ fontSize: 12, opacity: 0.8 }}>
            <Box component="span" data-slide-arrow sx={{ display: 'inline-block', ...kMirrorInRtl }}>
              ←
            </Box>{' '}
            slide to cancel
          </Box>
        </Box>
      )}
      <Box sx={{ visibility: recording ? 'hidden' : undefined }}>{children}</Box>
    </Box>
  );
}
