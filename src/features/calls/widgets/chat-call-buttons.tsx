import CallIcon from '@mui/icons-material/Call';
import VideocamIcon from '@mui/icons-material/Videocam';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useRef, useState } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import type { ChatCallButtonsProps } from '../../chat/state/chat-call-buttons-slot';
import type { CallKind } from '../models/call';
import {
  CallPlacer,
  calleeOfChat,
  kGroupChatCallText,
  kNoOneToCallText,
  placeCallAndOpen,
} from '../state/place-call';

/**
 * The video and voice buttons of a chat's top bar: a call to the peer of a direct chat, placed once
 * however often the button is tapped, then its screen. Drawn again only when the chat changes.
 */
export const ChatCallButtons = memo(function ChatCallButtons({
  peerUserId,
  title,
  kind,
}: ChatCallButtonsProps) {
  const navigator = useNavigator();
  const read = useRead();
  const t = useTr();
  const isMounted = useMounted();
  const [placer] = useState(() => new CallPlacer());
  // The props and services of the latest build, for the handler below: it stays the same object.
  const latest = useRef({ navigator, read, isMounted, peerUserId, title, kind });
  latest.current = { navigator, read, isMounted, peerUserId, title, kind };

  const startCall = useCallback(
    (callKind: CallKind) => {
      const { navigator, read, isMounted, peerUserId, title, kind } = latest.current;
      const calleeId = calleeOfChat({ kind, peerUserId });
      if (calleeId === null) {
        navigator.showSnackBar({ message: kind === 'group' ? kGroupChatCallText : kNoOneToCallText });
        return;
      }
      void placeCallAndOpen({
        read,
        placer,
        navigator,
        isShown: isMounted,
        kind: callKind,
        calleeName: title,
        calleeId,
      });
    },
    [placer],
  );
  const videoLabel = t('Video call', 'שיחת וידאו', 'ווידעא רוף');
  const voiceLabel = t('Voice call', 'שיחה קולית', 'קול רוף');

  return (
    <>
      <Tooltip title={videoLabel}>
        <IconButton aria-label={videoLabel} onClick={() => startCall('video')} sx={{ color: 'inherit' }}>
          <VideocamIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={voiceLabel}>
        <IconButton aria-label={voiceLabel} onClick={() => startCall('voice')} sx={{ color: 'inherit' }}>
          <CallIcon />
        </IconButton>
      </Tooltip>
    </>
  );
});
