// The keys that push messages carry in their data map, and where each kind of notification leads.

export const kNotificationType = 'type';

/** Where an opened notification leads, by its data. */
export type NotificationDestination =
  | { readonly kind: 'incoming_call'; readonly callId: string }
  | { readonly kind: 'chat'; readonly chatId: string }
  | { readonly kind: 'channel'; readonly channelId: string }
  | { readonly kind: 'yahrzeit'; readonly yahrzeitId: string }
  | { readonly kind: 'scheduled_call'; readonly scheduledCallId: string }
  | { readonly kind: 'none' };

const none: NotificationDestination = Object.freeze({ kind: 'none' });

/** A key's value when it is text; ids of any other shape count as missing. */
function textOf(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** The destination of a notification's data; a message with both ids opens the chat, not the channel. */
export function notificationDestination(data: Readonly<Record<string, unknown>>): NotificationDestination {
  const id = (key: string) => textOf(data, key);
  switch (data[kNotificationType]) {
    case 'incoming_call': {
      const callId = id('callId');
      return callId === null ? none : { kind: 'incoming_call', callId };
    }
    case 'message': {
      const chatId = id('chatId');
      if (chatId !== null) return { kind: 'chat', chatId };
      const channelId = id('channelId');
      return channelId === null ? none : { kind: 'channel', channelId };
    }
    case 'yahrzeit': {
      const yahrzeitId = id('yahrzeitId');
      return yahrzeitId === null ? none : { kind: 'yahrzeit', yahrzeitId };
    }
    case 'scheduled_call': {
      const scheduledCallId = id('scheduledCallId');
      return scheduledCallId === null ? none : { kind: 'scheduled_call', scheduledCallId };
    }
    default:
      return none;
  }
}
