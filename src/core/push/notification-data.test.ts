/*
 * Tables notification data against the destination it should lead to, covering each kind with its
 * id, the choice between chat and channel, and data that leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { notificationDestination } from './notification-data';

describe('notificationDestination', () => {
  // The message rows show the order of choice: with both ids the chat wins, but a `chatId` of 7 is
  // not text, counts as missing and lets the channel through. Each kind reads its own key, so a
  // scheduled call with its id under `callId` leads to none.
  it.each([
    [
      { type: 'incoming_call', callId: 'call-1' },
      { kind: 'incoming_call', callId: 'call-1' },
    ],
    [
      { type: 'message', chatId: 'chat-1' },
      { kind: 'chat', chatId: 'chat-1' },
    ],
    [
      { type: 'message', channelId: 'ch-1' },
      { kind: 'channel', channelId: 'ch-1' },
    ],
    [
      { type: 'message', chatId: 'chat-1', channelId: 'ch-1' },
      { kind: 'chat', chatId: 'chat-1' },
    ],
    [
      { type: 'message', chatId: 7, channelId: 'ch-1' },
      { kind: 'channel', channelId: 'ch-1' },
    ],
    [
      { type: 'yahrzeit', yahrzeitId: 'y-1' },
      { kind: 'yahrzeit', yahrzeitId: 'y-1' },
    ],
    [
      { type: 'scheduled_call', scheduledCallId: 's-1' },
      { kind: 'scheduled_call', scheduledCallId: 's-1' },
    ],
    [{ type: 'incoming_call' }, { kind: 'none' }],
    [{ type: 'message' }, { kind: 'none' }],
    [{ type: 'yahrzeit', yahrzeitId: null }, { kind: 'none' }],
    [{ type: 'scheduled_call', callId: 's-1' }, { kind: 'none' }],
    [{ type: 'status', chatId: 'chat-1' }, { kind: 'none' }],
    [{ chatId: 'chat-1' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j leads to %j', (data, expected) => {
    expect(notificationDestination(data)).toEqual(expected);
  });
});
