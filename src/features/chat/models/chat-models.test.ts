import { describe, expect, it } from 'vitest';
import { kMuteAlways } from '../state/mute-duration-options';
import { chatKindText, messageKindFromWord, messageKindText } from './chat-kind';
import {
  type ChatMessage,
  createChatMessage,
  deletedFormOf,
  durationMsOf,
  stickerKeyOf,
} from './chat-message';
import { copyChatSummary, createChatSummary, isChatMuted } from './chat-summary';
import { createGroupMember, isGroupAdmin } from './group-member';
import { stickerByKey } from './sticker-def';

const summary = createChatSummary({
  id: 'c1',
  kind: 'direct',
  title: 'Dina',
  lastActivityAt: new Date('2024-03-05T10:00:00Z'),
  unreadCount: 3,
  coverImageKey: 'covers/1.jpg',
  peerUserId: 'u1',
  mutedUntil: new Date('2024-03-06T10:00:00Z'),
  pinnedAt: new Date('2024-03-04T10:00:00Z'),
  notificationSound: 'bell',
});

describe('ChatSummary', () => {
  it('copies every field when given nothing', () => {
    expect(copyChatSummary(summary)).toEqual(summary);
  });

  it('lets a clear flag win over a value given with it', () => {
    const c = copyChatSummary(summary, {
      mutedUntil: new Date(),
      clearMutedUntil: true,
      clearPinnedAt: true,
      clearNotificationSound: true,
      title: 'New',
    });
    expect(c).toMatchObject({ mutedUntil: null, pinnedAt: null, notificationSound: null, title: 'New' });
    expect(c).toMatchObject({ id: 'c1', kind: 'direct', peerUserId: 'u1', coverImageKey: 'covers/1.jpg' });
  });

  it.each([
    ['equal to now', '2024-03-06T10:00:00Z', false],
    ['before now', '2024-03-06T09:59:59Z', false],
    ['one millisecond after now', '2024-03-06T10:00:00.001Z', true],
  ])('is muted until a time %s: %s', (_, until, muted) => {
    const s = copyChatSummary(summary, { mutedUntil: new Date(until) });
    expect(isChatMuted(s, new Date('2024-03-06T10:00:00Z'))).toBe(muted);
  });

  it('is muted by the always mute', () => {
    expect(isChatMuted(copyChatSummary(summary, { mutedUntil: kMuteAlways }))).toBe(true);
    expect(isChatMuted(copyChatSummary(summary, { clearMutedUntil: true }))).toBe(false);
  });
});

describe('message kinds and stickers', () => {
  it.each([
    ['text', 'text'],
    ['sticker', 'sticker'],
    ['audio', 'system'],
    ['Text', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('reads the word %j as %s', (word, kind) => {
    expect(messageKindFromWord(word)).toBe(kind);
  });

  it('gives the text forms', () => {
    expect(chatKindText('group')).toBe('ChatKind.group');
    expect(messageKindText('voice')).toBe('MessageKind.voice');
  });

  it.each(['Lechaim', 'LECHAIM', '', 'lechaim '])('finds no sticker for %j', (key) => {
    expect(stickerByKey(key)).toBeNull();
  });

  it('finds a sticker by its exact key', () => {
    expect(stickerByKey('lechaim')).toMatchObject({
      emoji: '\u{1F942}',
      label: "L'chaim",
      effect: 'sparkle',
    });
    expect(stickerByKey('love')?.emoji).toBe('\u2764\uFE0F');
  });
});

describe('ChatMessage', () => {
  const m: ChatMessage = createChatMessage({
    id: 'm1',
    chatId: 'c1',
    senderId: 'u1',
    senderName: 'Dina',
    kind: 'image',
    createdAt: new Date(1),
    deliveredAt: new Date(2),
    replyToId: 'm0',
    metadata: { localPath: '/a.jpg', mime: 'image/jpeg' },
  });

  it('has a fixed deleted form that keeps id, sender, times and reply link', () => {
    expect(deletedFormOf(m)).toMatchObject({
      id: 'm1',
      senderId: 'u1',
      senderName: 'Dina',
      kind: 'system',
      body: 'This message was deleted',
      isDeleted: true,
      createdAt: new Date(1),
      deliveredAt: new Date(2),
      replyToId: 'm0',
      metadata: {},
    });
  });

  it('reads sticker key and duration from the demo key first, then the backend key', () => {
    const demo = createChatMessage({
      ...m,
      metadata: { stickerKey: 'clap', sticker_key: 'x', durationMs: 5 },
    });
    const hosted = createChatMessage({ ...m, metadata: { sticker_key: 'love', duration_ms: 1500 } });
    expect([stickerKeyOf(demo), durationMsOf(demo)]).toEqual(['clap', 5]);
    expect([stickerKeyOf(hosted), durationMsOf(hosted)]).toEqual(['love', 1500]);
    expect([stickerKeyOf(m), durationMsOf(m)]).toEqual([null, null]);
  });
});

describe('GroupMember', () => {
  it.each([
    ['owner', true],
    ['admin', true],
    ['Admin', false],
    ['member', false],
    [null, false],
  ])('role %j is admin: %s', (role, admin) => {
    const member = createGroupMember('u', 'U', role);
    expect(isGroupAdmin(member)).toBe(admin);
  });

  it('reads a missing role as member', () => {
    expect(createGroupMember('u', 'U').role).toBe('member');
  });
});
