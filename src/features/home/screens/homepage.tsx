import Box from '@mui/material/Box';
import { lazy, Suspense, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { AdaptiveBreakpoints } from '../../../shared/layout/adaptive-breakpoints';
import { colors } from '../../../theme/colors';
import type { ChatSummary } from '../../chat/models/chat-summary';
import { DesktopEmptyChatView } from '../widgets/desktop-empty-chat-view';
import { HomepageBody } from '../widgets/homepage-body';
import { HomepageHeader } from '../widgets/homepage-header';
import { NewMessageWidget } from '../widgets/new-message-widget';

// The open chat carries the composer and media code; it loads when a tablet first opens a chat.
const ChatScreen = lazy(() =>
  import('../../chat/screens/chat-screen').then((m) => ({ default: m.ChatScreen })),
);

export const kTabletChatListWidth = 380;

/** Pushes the chat page "/chat-screen" with the chat. */
export function openChatPage(navigator: NavigatorController, chat: ChatSummary): void {
  void navigator.pushNamed('/chat-screen', chat);
}

/** The Chats tab: the chat list, and on tablets the open chat beside it. */
export function Homepage() {
  const navigator = useNavigator();
  const isTablet = AdaptiveBreakpoints.useIsTablet();
  const [chosen, setChosen] = useState<ChatSummary | null>(null);

  // Decided by the layout of this build: a tap acts by the layout it was made in.
  const onOpenChat = isTablet
    ? (chat: ChatSummary) => setChosen(chat)
    : (chat: ChatSummary) => openChatPage(navigator, chat);

  const page = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <HomepageHeader />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <HomepageBody onOpenChat={onOpenChat} selectedChatId={isTablet ? chosen?.id : undefined} />
        <NewMessageWidget />
      </Box>
    </Box>
  );
  if (!isTablet) return page;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: kTabletChatListWidth, flexShrink: 0, height: '100%' }}>{page}</Box>
      <Box sx={{ width: '1px', flexShrink: 0, backgroundColor: colors.divider }} />
      <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {chosen ? (
          <Suspense fallback={null}>
            {/* Keyed by chat: another chat gets a fresh chat screen. */}
            <ChatScreen key={chosen.id} chat={chosen} embedded />
          </Suspense>
        ) : (
          <DesktopEmptyChatView />
        )}
      </Box>
    </Box>
  );
}
