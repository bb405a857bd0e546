import { useLayoutEffect, useRef } from 'react';
import {
  type NavigatorController,
  type RouteState,
  useNavigator,
  useRoute,
} from '../../../platform/navigation';
import { type AsyncValue, type ProviderContainer, useContainer } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import type { ChatMessage } from '../models/chat-message';
import { afterNextPaint } from './after-next-paint';
import { markChatRead } from './chat-writes';
import { messageToMarkRead } from './mark-read-rule';
import { messagesProvider } from './messages-provider';

// The failure notice stays until it is dismissed or its action is used (the longest timer a browser keeps).
const kUntilDismissed = 2 ** 31 - 1;

export const kMarkReadFailedText = 'Read receipt could not be saved.';

function isPaused(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

async function markRead(
  container: ProviderContainer,
  navigator: NavigatorController,
  isMounted: () => boolean,
  chatId: string,
  userId: string,
): Promise<void> {
  try {
    await markChatRead((provider) => container.read(provider), chatId, userId);
  } catch {
    if (!isMounted()) return;
    navigator.showSnackBar({
      message: kMarkReadFailedText,
      duration: kUntilDismissed,
      action: {
        label: 'Retry',
        onPress: () => void markRead(container, navigator, isMounted, chatId, userId),
      },
    });
  }
}

/**
 * Tells the backend the chat was read whenever the feed brings a newer newest message while the chat is
 * the topmost page with nothing over it and the app is in the foreground. Only changes after the screen
 * opens count, including what the feed already holds when the listening begins.
 */
export function useMarkRead(chatId: string | null, userId: string | null): void {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const routeRef = useRef<RouteState>(route);
  const lastAsked = useRef<string | null>(null);
  const isMounted = useMounted();
  const active = chatId !== null && userId !== null && userId !== '';

  useLayoutEffect(() => {
    routeRef.current = route;
  });

  useLayoutEffect(() => {
    if (!active) return;
    const onChange = (next: AsyncValue<readonly ChatMessage[]>) => {
      const { isCurrent, hasOverlay } = routeRef.current;
      const id = messageToMarkRead(next, {
        lastAskedId: lastAsked.current,
        isTopmost: isCurrent && !hasOverlay,
        isPaused: isPaused(),
      });
      if (id === null) return;
      lastAsked.current = id;
      // After the frame that shows the messages: saving the receipt brings the feed again, and
      // redrawing the list for it must not hold back the chat's first frame.
      afterNextPaint(() => {
        if (isMounted()) void markRead(container, navigator, isMounted, chatId, userId);
      });
    };
    const sub = container.listen(messagesProvider(chatId), (_, next) => onChange(next));
    // Listening begins when the page is committed, and the messages often arrive before that: a first
    // mount that is built again from scratch (a store changed while it was being built) keeps no ref of
    // the earlier build. What the feed holds now is therefore checked by the same rule, so opening a
    // chat marks it read as soon as its messages are there.
    onChange(sub.read());
    return () => sub.close();
  }, [active, container, navigator, chatId, userId, isMounted]);
}
