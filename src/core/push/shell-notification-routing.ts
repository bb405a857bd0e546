import { createElement } from 'react';
import { chatRepositoryProvider } from '../../features/chat/repositories/chat-repository-provider';
import { isSupabaseChatRepository } from '../../features/chat/repositories/supabase-chat-repository';
import type { NavigatorController } from '../../platform/navigation';
import type { ProviderContainer } from '../../platform/state';
import { PlaceholderPage } from '../../shared/widgets/placeholder-page';
import { authSessionProvider } from '../auth/auth-session-provider';
import { initialisedBackend } from '../bootstrap/hosted-backend';
import { backendError } from '../network/hosted-rows';
import { telemetryProvider } from '../telemetry';
import { type NotificationRouting, type NotificationTarget, openNotification } from './notification-routing';
import type { NotificationData } from './push-token-listener';

/** Exactly one row of `table` with that id; `columns` as the destination needs them. */
async function singleRow(table: string, id: string, columns: string): Promise<unknown> {
  const { client } = initialisedBackend();
  const { data, error } = await client.from(table).select(columns).eq('id', id).single();
  if (error) throw backendError(error);
  return data;
}

/** The routing of opened notifications for a shell shown by `navigator`. */
export function shellNotificationRouting(
  container: ProviderContainer,
  navigator: Pick<NavigatorController, 'pushNamed' | 'push' | 'showSnackBar'>,
  isShown: () => boolean,
): NotificationRouting {
  const chats = container.read(chatRepositoryProvider);
  const telemetry = container.read(telemetryProvider);
  return {
    currentUserId: () => container.read(authSessionProvider).value?.userId ?? null,
    isShown,
    open: (target: NotificationTarget) => {
      if ('page' in target)
        void navigator.push(() => createElement(PlaceholderPage, { title: 'Scheduled calls' }));
      else void navigator.pushNamed(target.route, 'argument' in target ? target.argument : undefined);
    },
    showMessage: (text, duration) => navigator.showSnackBar({ message: text, duration }),
    recordError: (error) =>
      void telemetry.recordError(error, { feature: 'notification_open' }).catch(() => {}),
    loaders: {
      // Calls have no hosted repository in this build, so a call notification is ignored.
      loadChatSummary: isSupabaseChatRepository(chats) ? (chatId) => chats.loadSummary(chatId) : undefined,
      loadChannel: (channelId) => singleRow('channels', channelId, '*'),
      requireRow: async (table, id) => {
        await singleRow(table, id, 'id');
      },
    },
  };
}

/** Routes one opened notification from a shell; loaded on demand, when a notification is opened. */
export function routeOpenedNotification(
  data: NotificationData,
  container: ProviderContainer,
  navigator: Pick<NavigatorController, 'pushNamed' | 'push' | 'showSnackBar'>,
  isShown: () => boolean,
): Promise<void> {
  return openNotification(data, shellNotificationRouting(container, navigator, isShown));
}
