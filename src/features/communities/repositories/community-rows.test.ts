/*
 * Pins down how untyped database rows become communities, channels, posts and preview lines, and
 * how a community is copied with changes. The case tables separate the possible outcomes: an
 * absent optional column takes its default, an unknown word falls back to a default kind, and a
 * missing required column or a value of the wrong JSON type throws an error that names the column.
 * The copy tests build their base through the same row mapper.
 */
import { describe, expect, it } from 'vitest';
import { copyCommunityWith } from '../models/community';
import {
  channelFromRowPure,
  channelPostFromRowPure,
  communityFromRowPure,
  previewOfMessageRow,
} from './community-rows';

describe('communityFromRowPure', () => {
  // Words are compared exactly, so the capitalised 'Neighborhood' falls back to 'organization'
  // just as an absent kind does.
  it.each([
    ['neighborhood', 'neighborhood'],
    ['Neighborhood', 'organization'],
    ['', 'organization'],
    [null, 'organization'],
    [undefined, 'organization'],
  ])('reads kind %j as %s', (kind, expected) => {
    expect(communityFromRowPure({ id: 'c1', kind }).kind).toBe(expected);
  });

  it('fills missing texts and counts with their defaults', () => {
    expect(communityFromRowPure({ id: 'c1' })).toEqual({
      id: 'c1',
      name: '',
      kind: 'organization',
      memberCount: 0,
      description: '',
      parentId: null,
      coverImageKey: null,
      organizationKind: null,
    });
  });

  // The rows fail for different reasons: no id at all, a count sent as the text '12', which is not
  // converted, and a number where a name belongs.
  it.each([
    [{ name: 'x' }, 'id'],
    [{ id: 'c1', member_count: '12' }, 'member_count'],
    [{ id: 'c1', name: 7 }, 'name'],
  ])('fails a row %j on %s', (row, column) => {
    expect(() => communityFromRowPure(row)).toThrow(column);
  });
});

describe('channelFromRowPure', () => {
  it.each([
    ['broadcast', 'broadcast'],
    ['announcement', 'announcement'],
    ['discussion', 'discussion'],
    ['Broadcast', 'discussion'],
    [null, 'discussion'],
  ])('reads type %j as %s', (type, expected) => {
    expect(channelFromRowPure({ id: 'h1', community_id: 'c1', type }).type).toBe(expected);
  });

  // Rows hold the words with underscores and the model uses camel case; an unlisted spelling such
  // as 'MEN_ONLY' means no restriction.
  it.each([
    ['men_only', 'menOnly'],
    ['women_only', 'womenOnly'],
    ['MEN_ONLY', 'none'],
    [undefined, 'none'],
  ])('reads gender restriction %j as %s', (word, expected) => {
    expect(
      channelFromRowPure({ id: 'h1', community_id: 'c1', gender_restriction: word }).genderRestriction,
    ).toBe(expected);
  });

  it('defaults counts and flags, and needs a community id', () => {
    expect(channelFromRowPure({ id: 'h1', community_id: 'c1' })).toMatchObject({
      memberCount: 0,
      verified: false,
      requiresApprovalToJoin: false,
      requiresApprovalToPost: false,
      coverImageKey: null,
    });
    // For a required column null counts as missing.
    expect(() => channelFromRowPure({ id: 'h1', community_id: null })).toThrow('community_id');
    // A flag must be a JSON boolean; 'yes' is refused rather than read as true.
    expect(() => channelFromRowPure({ id: 'h1', community_id: 'c1', verified: 'yes' })).toThrow('verified');
  });
});

describe('posts and previews', () => {
  // The +02:00 offset matters: 12:00 here is the instant 10:00 UTC that the deleted-post test
  // expects.
  const row = {
    id: 'm1',
    sender_id: null,
    body: 'Hello',
    kind: 'text',
    created_at: '2026-03-01T12:00:00+02:00',
    topic_id: 'Shabbos',
    parent_message_id: 'm0',
    deleted_at: null,
  };

  it('keeps a deleted post with its id, time, topic and parent, reading "This message was deleted"', () => {
    const post = channelPostFromRowPure({ ...row, sender_id: 'u1', deleted_at: '2026-03-02T00:00:00Z' });
    expect(post).toEqual({
      id: 'm1',
      senderId: 'u1',
      body: 'This message was deleted',
      createdAt: new Date('2026-03-01T10:00:00Z'),
      topicId: 'Shabbos',
      parentMessageId: 'm0',
    });
    // The preview of a deleted message has its own shorter wording, different from the body shown
    // in the post itself.
    expect(previewOfMessageRow({ ...row, deleted_at: '2026-03-02T00:00:00Z' })).toBe('Message deleted');
  });

  it('gives a post without sender when the account is gone', () => {
    expect(channelPostFromRowPure(row).senderId).toBeNull();
  });

  // The kind decides before the body does. Text is passed on with its spaces, media kinds give a
  // fixed label without needing a body, and an unknown or absent kind gives an empty preview even
  // when a body is present.
  it.each([
    [{ kind: 'text', body: '  spaced  ' }, '  spaced  '],
    [{ kind: 'text', body: '' }, ''],
    [{ kind: 'text', body: null }, ''],
    [{ kind: 'image' }, '📷 Photo'],
    [{ kind: 'video' }, '🎥 Video'],
    [{ kind: 'voice' }, '🎤 Voice note'],
    [{ kind: 'document' }, '📄 Document'],
    [{ kind: 'sticker', body: 'x' }, ''],
    [{ body: 'no kind' }, ''],
  ])('previews %j as %j', (message, expected) => {
    expect(previewOfMessageRow({ deleted_at: null, ...message })).toBe(expected);
  });
});

describe('copyCommunityWith', () => {
  const base = communityFromRowPure({
    id: 'c1',
    name: 'Old',
    kind: 'neighborhood',
    member_count: 5,
    description: 'Desc',
    parent_id: 'p1',
    cover_image_key: 'cover',
    organization_kind: 'shul',
  });

  it('changes only the given fields, never clears one, and always builds a new instance', () => {
    // A null description means "not given", so the copy keeps 'Desc'; the name is the one
    // difference.
    const renamed = copyCommunityWith(base, { name: 'New', description: null });
    expect(renamed).toEqual({ ...base, name: 'New' });
    expect(renamed).not.toBe(base);
    const same = copyCommunityWith(base, {});
    expect(same).toEqual(base);
    // Even an empty change set gives a distinct object with equal contents.
    expect(same).not.toBe(base);
  });
});
