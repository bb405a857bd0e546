/*
 * Checks how a chat message is turned into the data its bubble needs, along with the small label,
 * ownership and clearing helpers beside it. Most cases are tables that build a message with the
 * local helper and compare the whole returned object, so a surplus or missing field fails as well.
 * The metadata uses both camel-case and snake-case keys, because the code under test accepts
 * either for several fields.
 */
import { describe, expect, it } from 'vitest';
import type { MessageKind } from '../models/chat-kind';
import { type ChatMessage, createChatMessage } from '../models/chat-message';
import {
  bubbleChoiceFor,
  byteSizeLabel,
  documentTypeLabel,
  hhmm,
  isMineMessage,
  messagesAfterClear,
} from './bubble-choice';

/**
 * Builds a message from u1 with an empty body unless told otherwise. `extra` is spread last, so it
 * can override any default, including the sender, the time and the body.
 */
function message(
  kind: MessageKind,
  metadata: Record<string, unknown> = {},
  extra: Partial<ChatMessage> = {},
) {
  return createChatMessage({
    id: 'm1',
    chatId: 'c1',
    senderId: 'u1',
    senderName: 'Dina',
    kind,
    createdAt: new Date(2024, 2, 5, 9, 5),
    body: '',
    metadata,
    ...extra,
  });
}

describe('bubbleChoiceFor', () => {
  it.each([
    [
      'a known sticker: its emoji and effect',
      message('sticker', { stickerKey: 'mazel_tov' }),
      { emoji: '\u{1F389}', effect: 'confetti' },
    ],
    [
      'a sticker by the backend key',
      message('sticker', { sticker_key: 'thumbs_up' }),
      { emoji: '\u{1F44D}', effect: null },
    ],
    [
      'an unknown sticker key: the body',
      message('sticker', { stickerKey: 'nope' }, { body: '\u{1F600}' }),
      { emoji: '\u{1F600}', effect: null },
    ],
    [
      'an unknown sticker key and no body',
      message('sticker', { stickerKey: 'nope' }),
      { emoji: '\u2754', effect: null },
    ],
    ['a sticker without any key', message('sticker', {}, { body: 'x' }), { emoji: 'x', effect: null }],
  ])('sticker: %s', (_, m, expected) => {
    expect(bubbleChoiceFor(m)).toEqual({ kind: 'sticker', ...expected });
  });

  // A local path counts only if it is a blob address of this page's own origin. Otherwise the
  // storage key is used, and with neither the message falls back to a text bubble showing its
  // body. Empty strings count as missing, and a missing length becomes 0.
  it.each([
    ['neither path nor key: a plain bubble', {}, { kind: 'text', text: 'Voice note' }],
    [
      'an empty path and key count as missing',
      { localPath: '', key: '' },
      { kind: 'text', text: 'Voice note' },
    ],
    [
      'a file of this page, no length: 0',
      { localPath: `blob:${location.origin}/v1#vn.weba` },
      { kind: 'voice', localPath: `blob:${location.origin}/v1#vn.weba`, storageKey: null, durationMs: 0 },
    ],
    [
      'an address that is no file of this page, with a key: the key plays',
      { localPath: 'https://tracker.example/ping.m4a', key: 'v/1' },
      { kind: 'voice', localPath: null, storageKey: 'v/1', durationMs: 0 },
    ],
    [
      'a path that is no file of this page and no key: a plain bubble',
      { localPath: '/v.m4a' },
      { kind: 'text', text: 'Voice note' },
    ],
    [
      'a b2 key and the backend length',
      { b2Key: 'v/1', duration_ms: 1500 },
      { kind: 'voice', localPath: null, storageKey: 'v/1', durationMs: 1500 },
    ],
  ])('voice: %s', (_, metadata, expected) => {
    expect(bubbleChoiceFor(message('voice', metadata, { body: 'Voice note' }))).toEqual(expected);
  });

  // `key` wins over `b2Key`, and a thumb map wins over `thumb_key`. A thumb that is a plain string
  // is ignored, so 't3' is taken from `thumb_key`. Unlike voice, an image with no usable source
  // keeps its kind and returns nulls.
  it.each([
    [
      'key first, thumb map',
      { key: 'a', b2Key: 'b', mime: 'image/png', thumb: { b2Key: 't' } },
      { storageKey: 'a', thumbnailKey: 't', mime: 'image/png', localPath: null },
    ],
    [
      'b2Key, thumb_key',
      { b2Key: 'b', thumb_key: 't2' },
      { storageKey: 'b', thumbnailKey: 't2', mime: null, localPath: null },
    ],
    [
      'a thumb that is no map falls back to thumb_key',
      { key: 'a', thumb: 'x', thumb_key: 't3' },
      { storageKey: 'a', thumbnailKey: 't3', mime: null, localPath: null },
    ],
    [
      'no key, a path that is no file of this page',
      { localPath: '/p.jpg' },
      { storageKey: null, thumbnailKey: null, mime: null, localPath: null },
    ],
    [
      'no key, a picture this page holds',
      { localPath: `blob:${location.origin}/p1`, mime: 'image/jpeg' },
      { storageKey: null, thumbnailKey: null, mime: 'image/jpeg', localPath: `blob:${location.origin}/p1` },
    ],
  ])('image: %s', (_, metadata, expected) => {
    expect(bubbleChoiceFor(message('image', metadata))).toEqual({ kind: 'image', ...expected });
  });

  // The thumb map may name its file `key` as well as `b2Key`. The video result carries no mime or
  // local path.
  it('reads video keys as for images', () => {
    expect(bubbleChoiceFor(message('video', { b2Key: 'v', thumb: { key: 'p' } }))).toEqual({
      kind: 'video',
      storageKey: 'v',
      thumbnailKey: 'p',
    });
  });

  // Deletion is decided before the kind: the metadata still holds a sticker key and a storage key,
  // yet only the body is returned.
  it.each(['sticker', 'image', 'voice', 'video'] as const)('shows a deleted %s as its body', (kind) => {
    const m = message(
      kind,
      { stickerKey: 'love', key: 'k', localPath: '/x' },
      { isDeleted: true, body: 'This message was deleted' },
    );
    expect(bubbleChoiceFor(m)).toEqual({ kind: 'text', text: 'This message was deleted' });
  });

  it('names a document and its type and size', () => {
    expect(
      bubbleChoiceFor(
        message('document', { key: 'k', mime: 'application/pdf', byte_size: 2048, file_name: 'Ketubah.pdf' }),
      ),
    ).toEqual({ kind: 'document', name: 'Ketubah.pdf', mime: 'application/pdf', byteSize: 2048 });
    // Missing document details come back as null rather than a placeholder, which leaves the
    // wording to the label helpers.
    expect(bubbleChoiceFor(message('document', {}))).toEqual({
      kind: 'document',
      name: null,
      mime: null,
      byteSize: null,
    });
    expect(documentTypeLabel('Ketubah.pdf', 'application/pdf')).toBe('PDF');
    // Without a file name the label comes from the mime subtype, with the "vnd." prefix dropped
    // and the rest in capitals.
    expect(documentTypeLabel(null, 'application/vnd.ms-excel')).toBe('MS-EXCEL');
    expect(documentTypeLabel(null, null)).toBe('FILE');
    // Units step by 1024: 2048 / 1024 gives 2 KB, and 3 * 1024 * 1024 gives 3.0 MB, where only
    // megabytes show a decimal.
    expect([500, 2048, 3 * 1024 * 1024].map(byteSizeLabel)).toEqual(['500 B', '2 KB', '3.0 MB']);
  });

  // A storage key in the metadata does not turn these kinds into a media bubble.
  it.each(['text', 'system'] as const)('shows a %s message as its body', (kind) => {
    expect(bubbleChoiceFor(message(kind, { key: 'k' }, { body: 'hi' }))).toEqual({
      kind: 'text',
      text: 'hi',
    });
  });
});

describe('hhmm', () => {
  // The dates are built in local time and the label reads local time, so the cases hold in any
  // time zone. Hours and minutes are padded to two digits, and seconds are dropped rather than
  // rounded: 00:00:59 stays 00:00.
  it.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 23, 40), '23:40'],
    [new Date(2024, 0, 1, 0, 0, 59), '00:00'],
    [new Date(2024, 0, 1, 12, 59), '12:59'],
  ])('%s reads %s', (time, label) => {
    expect(hhmm(time)).toBe(label);
  });
});

describe('messagesAfterClear', () => {
  const at = (ms: number, id: string) => message('text', {}, { id, createdAt: new Date(ms) });
  const list = [at(1000, 'a'), at(2000, 'b'), at(3000, 'c')];

  it('keeps only messages strictly after the cleared time: equality is hidden', () => {
    // With the chat cleared at 2000, the message stamped exactly 2000 is hidden and only the one
    // at 3000 remains.
    expect(messagesAfterClear(list, new Date(2000)).map((m) => m.id)).toEqual(['c']);
  });

  it('leaves nothing when the chat was cleared after every message', () => {
    expect(messagesAfterClear(list, new Date(3001))).toEqual([]);
  });

  it('returns the same list when the chat was never cleared', () => {
    // toBe compares identity, so returning an equal copy of the list would fail here.
    expect(messagesAfterClear(list, undefined)).toBe(list);
  });
});

describe('isMineMessage', () => {
  // The sender is u1 in each row. A null or empty user id matches nobody, so the message is not
  // treated as the user's own.
  it.each([
    ['u1', true],
    ['u2', false],
    [null, false],
    ['', false],
  ])('with the user %j: %s', (userId, mine) => {
    expect(isMineMessage(message('text'), userId)).toBe(mine);
  });
});
