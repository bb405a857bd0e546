/*
 * Chooses what a voice message shows inside its bubble. A local path goes straight to the player;
 * otherwise a storage key is turned into a download address by a watched provider, with a spinner
 * or a short notice until there is something to play.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useWatch } from '../../../../platform/state';
import { colors } from '../../../../theme/colors';
import { b2DownloadUrlProvider } from '../../../media/state/b2-download-url-provider';
import { VoiceNotePlayer } from './voice-note-player';

export interface VoiceNoteBubbleContentProps {
  readonly localPath: string | null;
  readonly storageKey: string | null;
  readonly durationMs: number;
  readonly isMine: boolean;
}

/**
 * Kept as its own component because a hook cannot be called conditionally: the address is watched
 * only when this is rendered, so a local file causes no request.
 */
function StoredVoiceNote({
  storageKey,
  durationMs,
  isMine,
}: {
  storageKey: string;
  durationMs: number;
  isMine: boolean;
}) {
  const url = useWatch(b2DownloadUrlProvider(storageKey));
  // Tested before the error status, so an address already held keeps the player on screen.
  if (url.hasValue)
    return <VoiceNotePlayer source={url.value as string} duration={durationMs} isMine={isMine} />;
  if (url.status === 'error') {
    return (
      <Box
        component="span"
        sx={{ display: 'inline-block', padding: '8px', fontSize: 14, color: colors.muted }}
      >
        Voice note unavailable
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'inline-block', paddingInline: '8px', paddingBlock: '12px' }}>
      <CircularProgress size={18} thickness={(2 / 18) * 44} aria-label="Loading voice note" />
    </Box>
  );
}

/** A voice message: its own file while it is on this device, else the stored file. */
export function VoiceNoteBubbleContent({
  localPath,
  storageKey,
  durationMs,
  isMine,
}: VoiceNoteBubbleContentProps) {
  // The local file wins even when a storage key is given as well.
  if (localPath !== null) return <VoiceNotePlayer source={localPath} duration={durationMs} isMine={isMine} />;
  // With neither source the bubble content is empty, without a spinner or a notice.
  if (storageKey === null) return null;
  return <StoredVoiceNote storageKey={storageKey} durationMs={durationMs} isMine={isMine} />;
}
