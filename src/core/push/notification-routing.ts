import { StateError, TimeoutError } from '../../platform/errors';
import { type NotificationDestination, notificationDestination } from './notification-data';

export const kNoDestinationMessage = 'This notification has no available destination.';
export const kNotificationUnavailableMessage =
  'This notification is no longer available, or could not be loaded.';
export const kCallNotRingingMessage = 'Call is no longer ringing';
export const kNotificationLoadTimeoutMs = 30_000;
export const kNotificationMessageMs = 4_000;

/** What the routing needs of a loaded call. */
export interface RingingCallView {
  readonly status: string;
  readonly participants: ReadonlyArray<{ readonly userId: string; readonly state: string }>;
}

/** The page an opened notification leads to. */
export type NotificationTarget =
  | { readonly route: '/call/incoming'; readonly argument: unknown }
  | { readonly route: '/chat-screen'; readonly argument: unknown }
  | { readonly route: '/channel'; readonly argument: unknown }
  | { readonly route: '/yahrzeits' }
  | { readonly route: '/calls/scheduled' };

/**
 * The loads behind each destination. A missing call or chat loader means the installed repository is
 * a demo one, and the notification is ignored; a missing row reader means there is no backend, which
 * is a failure.
 */
export interface NotificationLoaders {
  readonly loadCall?: (callId: string) => Promise<RingingCallView>;
  readonly loadChatSummary?: (chatId: string) => Promise<unknown>;
  /** The channel of that id, ready to open; fails when there is none. */
  readonly loadChannel?: (channelId: string) => Promise<unknown>;
  /** Fails unless exactly one row of `table` has that id. */
  readonly requireRow?: (table: 'yahrzeits' | 'scheduled_calls', id: string) => Promise<void>;
}

export interface NotificationRouting {
  /** The signed-in user's id now, or null. */
  currentUserId(): string | null;
  /** Whether the shell that took the notification is still shown. */
  isShown(): boolean;
  /** Bound before any wait, so a later page change does not redirect the result. */
  readonly open: (target: NotificationTarget) => void;
  readonly showMessage: (text: string, durationMs: number) => void;
  readonly recordError: (error: unknown) => void;
  readonly loaders: NotificationLoaders;
  readonly timeoutMs?: number;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`No answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Routes one opened notification. Without a session nothing happens; a result is shown only while
 * the shell is still shown and the same user is signed in.
 */
export async function openNotification(
  data: Readonly<Record<string, unknown>>,
  routing: NotificationRouting,
): Promise<void> {
  const userId = routing.currentUserId();
  if (userId === null) return;
  const { open, showMessage, recordError, loaders } = routing;
  const stillCurrent = () => routing.isShown() && routing.currentUserId() === userId;
  const timeoutMs = routing.timeoutMs ?? kNotificationLoadTimeoutMs;
  const destination = notificationDestination(data);
  if (destination.kind === 'none') {
    if (stillCurrent()) showMessage(kNoDestinationMessage, kNotificationMessageMs);
    return;
  }
  try {
    const target = await load(destination, userId, loaders, timeoutMs);
    if (target !== null && stillCurrent()) open(target);
  } catch (error) {
    recordError(error);
    if (stillCurrent()) showMessage(kNotificationUnavailableMessage, kNotificationMessageMs);
  }
}

const notConfigured = () => new StateError('The backend client was not initialised.');

async function load(
  destination: Exclude<NotificationDestination, { kind: 'none' }>,
  userId: string,
  loaders: NotificationLoaders,
  timeoutMs: number,
): Promise<NotificationTarget | null> {
  switch (destination.kind) {
    case 'incoming_call': {
      if (!loaders.loadCall) return null;
      const call = await withTimeout(loaders.loadCall(destination.callId), timeoutMs);
      const invited = call.participants.some((p) => p.userId === userId && p.state === 'invited');
      if (call.status !== 'ringing' || !invited) throw new StateError(kCallNotRingingMessage);
      return { route: '/call/incoming', argument: call };
    }
    case 'chat': {
      if (!loaders.loadChatSummary) return null;
      const summary = await withTimeout(loaders.loadChatSummary(destination.chatId), timeoutMs);
      return { route: '/chat-screen', argument: summary };
    }
    case 'channel': {
      if (!loaders.loadChannel) throw notConfigured();
      const channel = await withTimeout(loaders.loadChannel(destination.channelId), timeoutMs);
      return { route: '/channel', argument: channel };
    }
    case 'yahrzeit': {
      if (!loaders.requireRow) throw notConfigured();
      await withTimeout(loaders.requireRow('yahrzeits', destination.yahrzeitId), timeoutMs);
      return { route: '/yahrzeits' };
    }
    case 'scheduled_call': {
      if (!loaders.requireRow) throw notConfigured();
      await withTimeout(loaders.requireRow('scheduled_calls', destination.scheduledCallId), timeoutMs);
      return { route: '/calls/scheduled' };
    }
  }
}
