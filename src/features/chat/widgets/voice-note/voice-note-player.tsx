import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { type AudioPlayer, audioPlayerFactoryProvider } from '../../../../platform/media/audio-player';
import { useRead } from '../../../../platform/state';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { colors } from '../../../../theme/colors';
import { reportUncaught } from '../../state/report-uncaught';
import { formatVoiceNoteTime } from '../../state/voice-note-time';

export interface VoiceNotePlayerProps {
  /** A local file path or a network address. */
  readonly source: string;
  /** The stated length in milliseconds; 0 when unknown. */
  readonly duration: number;
  readonly isMine: boolean;
}

/** The seek bar's value: position over length, held in [0, 1], and 0 without a length. */
export function voiceNoteProgress(positionMs: number, durationMs: number): number {
  const total = Math.trunc(durationMs);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / total));
}

/** One voice note in a bubble: play or pause, a seek bar and the time. */
export function VoiceNotePlayer({ source, duration, isMine }: VoiceNotePlayerProps) {
  const read = useRead();
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [positionMs, setPositionMs] = useState(0);
  const [playing, setPlaying] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    const audio = read(audioPlayerFactoryProvider)();
    setPlayer(audio);
    const offPosition = audio.onPosition((ms) => {
      if (isMounted()) setPositionMs(ms);
    });
    const offComplete = audio.onComplete(() => {
      if (!isMounted()) return;
      setPlaying(false);
      setPositionMs(0);
    });
    return () => {
      offPosition();
      offComplete();
      audio.dispose();
    };
  }, [read, isMounted]);

  const togglePlay = async () => {
    if (!player) return;
    try {
      if (playing) {
        await player.pause();
        if (isMounted()) setPlaying(false);
      } else {
        await player.play(source);
        if (isMounted()) setPlaying(true);
      }
    } catch (error) {
      reportUncaught(error);
    }
  };

  const seekTo = async (fraction: number) => {
    if (!player) return;
    const target = Math.round(duration * fraction * 1000) / 1000;
    try {
      await player.seek(target);
      if (isMounted()) setPositionMs(target);
    } catch (error) {
      reportUncaught(error);
    }
  };

  const active = isMine ? colors.white : colors.brand;
  const labelColor = isMine ? alpha(colors.white, 0.7) : colors.muted;
  const label = playing ? 'Pause voice note' : 'Play voice note';

  return (
    <Box
      data-voice-note-player
      sx={{ display: 'flex', alignItems: 'center', inlineSize: 230, maxInlineSize: '100%' }}
    >
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={() => void togglePlay()} sx={{ color: active }}>
          {playing ? <PauseCircleFilledIcon fontSize="large" /> : <PlayCircleFilledIcon fontSize="large" />}
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minInlineSize: 0, paddingInline: '8px' }}>
        <Slider
          aria-label="Voice note position"
          size="small"
          min={0}
          max={1}
          step={0.001}
          value={voiceNoteProgress(positionMs, duration)}
          onChange={(_, value) => void seekTo(value as number)}
          sx={{
            color: active,
            paddingBlock: '10px',
            '& .MuiSlider-thumb': { color: active },
            '& .MuiSlider-rail': { color: alpha(active, 0.3), opacity: 1 },
          }}
        />
        <Box component="span" data-voice-note-time sx={{ display: 'block', fontSize: 12, color: labelColor }}>
          {formatVoiceNoteTime(playing ? positionMs : duration)}
        </Box>
      </Box>
    </Box>
  );
}
