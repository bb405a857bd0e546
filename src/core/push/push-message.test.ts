/*
 * Checks how a push message becomes a notification and how its data comes back when it is opened.
 * The first group feeds messages to `localNotificationOf` and compares id, title, body and
 * payload, then tests the hash behind the ids. The second group covers the outer edges: parsing
 * the raw web payload, and the round trip from a shown notification through its options back to
 * the data map.
 */
import { describe, expect, it } from 'vitest';
import {
  localNotificationOf,
  notificationId,
  notificationOptions,
  openedNotificationData,
  type PushMessage,
  parsePushPayload,
} from './push-message';

/**
 * `extra` is spread last and at the top level, so it can add a `messageId` beside the data but
 * would replace the whole `data` map if it held one.
 */
const call = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({
  data: { type: 'incoming_call', ...data },
  ...extra,
});

describe('localNotificationOf', () => {
  it.each([
    [
      'a data-only call without caller or message id: no title, the call text, the id of the call',
      call({ callId: 'c-9' }),
      { id: notificationId('c-9'), title: null, body: 'Incoming call' },
    ],
    [
      'a call by its caller, under the message id',
      call({ callId: 'c-9', callerName: 'Yossi' }, { messageId: 'm-1' }),
      { id: notificationId('m-1'), title: 'Yossi', body: 'Incoming call' },
    ],
    [
      'a message with a notification part, by its own title and body',
      {
        messageId: 'm-2',
        notification: { title: 'Miriam', body: 'Shalom' },
        data: { type: 'message', chatId: 'x' },
      },
      { id: notificationId('m-2'), title: 'Miriam', body: 'Shalom' },
    ],
  ])('%s', (_case, message, expected) => {
    // The payload is derived from each message, so the table lists just the fields that the
    // fallback rules decide.
    expect(localNotificationOf(message)).toEqual({ ...expected, payload: JSON.stringify(message.data) });
  });

  it('shows nothing for a data-only message that is no call', () => {
    expect(localNotificationOf({ data: { type: 'message', chatId: 'x' } })).toBeNull();
  });

  it('gives ids that are never negative and the same for the same text', () => {
    for (const text of ['', 'c-9', 'a much longer message id 0123456789', 'עברית']) {
      expect(notificationId(text)).toBeGreaterThanOrEqual(0);
      expect(notificationId(text)).toBe(notificationId(text));
    }
    // The id ends up in the notification's tag, so two messages with equal ids would replace each
    // other on screen.
    expect(notificationId('m-1')).not.toBe(notificationId('m-2'));
  });
});

describe('push payloads and opened notifications', () => {
  it('reads the web payload, keeping only text data', () => {
    // The numeric body 7 becomes undefined and the numeric `count` is dropped, while the text
    // fields around them survive.
    expect(
      parsePushPayload({
        fcmMessageId: 'm-3',
        notification: { title: 'T', body: 7 },
        data: { type: 'yahrzeit', yahrzeitId: 'y-1', count: 3 },
      }),
    ).toEqual({
      messageId: 'm-3',
      notification: { title: 'T', body: undefined },
      data: { type: 'yahrzeit', yahrzeitId: 'y-1' },
    });
    expect(parsePushPayload('not an object')).toBeNull();
  });

  it('hands back the data map stored in the notification, and nothing for foreign data', () => {
    const shown = localNotificationOf(call({ callId: 'c-1' }));
    if (!shown) throw new Error('expected a notification');
    const options = notificationOptions(shown);
    expect(options.tag).toBe(`quorvel_notifications:${shown.id}`);
    expect(openedNotificationData(options.data)).toEqual({ type: 'incoming_call', callId: 'c-1' });
    // `[1]` is valid JSON but an array, and `{broken` makes `JSON.parse` throw; both must end as
    // null, not as an exception.
    expect(openedNotificationData({ payload: '[1]' })).toBeNull();
    expect(openedNotificationData({ payload: '{broken' })).toBeNull();
    expect(openedNotificationData(null)).toBeNull();
  });
});
