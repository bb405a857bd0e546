import Box from '@mui/material/Box';
import { useRouteArgument } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import type { ChatSummary } from '../models/chat-summary';
import { isChatSummary } from '../models/is-chat-summary';
import { useLiveChatTitle } from '../state/live-chat-title';
import { ChatScreenAppBar } from '../widgets/chat-screen-app-bar';
import { ChatScreenBody } from './chat-screen-body';
import { useMarkRead } from './use-mark-read';

export interface ChatScreenProps {
  /** Given by the tablet layout; the chat route passes it as its argument instead. */
  readonly chat?: ChatSummary;
  /** Shown beside the chat list on a tablet: no back button. */
  readonly embedded?: boolean;
}

export { isChatSummary };

/** The conversation: app bar, message list, and the composer or the read-only footer. */
export function ChatScreen({ chat, embedded = false }: ChatScreenProps) {
  const argument = useRouteArgument<unknown>();
  const summary = chat ?? (isChatSummary(argument) ? argument : null);
  const userId = useWatch(perAccountKeyProvider);

  const chatId = summary?.id ?? null;
  const kind = summary?.kind ?? null;
  const peerUserId = summary?.kind === 'direct' ? summary.peerUserId : null;
  const isReadOnly = summary?.isReadOnly ?? false;
  const title = useLiveChatTitle(chatId, summary?.title ?? 'Chat');

  useMarkRead(summary && !isReadOnly ? chatId : null, userId);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', flex: 1, minHeight: 0 }}
      data-chat-screen={chatId ?? ''}
    >
      <ChatScreenAppBar
        peerUserId={peerUserId ?? ''}
        title={title}
        chatId={chatId}
        kind={kind}
        embedded={embedded}
      />
      <ChatScreenBody chatId={chatId} peerUserId={peerUserId} kind={kind} isReadOnly={isReadOnly} />
    </Box>
  );
}
