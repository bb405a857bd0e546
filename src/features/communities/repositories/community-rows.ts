import {
  booleanOr,
  integerOr,
  nullableText,
  type Row,
  requiredText,
  requiredTime,
} from '../../../core/network/hosted-rows';
import {
  type Channel,
  channelTypeFromWord,
  createChannel,
  genderRestrictionFromWord,
} from '../models/channel';
import { type ChannelPost, createChannelPost, kDeletedPostBody } from '../models/channel-post';
import { type Community, communityKindFromWord, createCommunity } from '../models/community';

// Row mappers shared by the hosted repository, the notification routing and the tests. A required
// column that is missing, or a column of another JSON type than its rule, fails the whole read.

/** A word column: a text, or absent; compared exactly by the enumeration that reads it. */
const word = (row: Row, column: string): string | null => nullableText(row, column);

export function communityFromRowPure(row: Row): Community {
  return createCommunity({
    id: requiredText(row, 'id'),
    name: nullableText(row, 'name') ?? '',
    kind: communityKindFromWord(word(row, 'kind')),
    memberCount: integerOr(row, 'member_count', 0),
    description: nullableText(row, 'description') ?? '',
    parentId: nullableText(row, 'parent_id'),
    coverImageKey: nullableText(row, 'cover_image_key'),
    organizationKind: nullableText(row, 'organization_kind'),
  });
}

export function channelFromRowPure(row: Row): Channel {
  return createChannel({
    id: requiredText(row, 'id'),
    communityId: requiredText(row, 'community_id'),
    name: nullableText(row, 'name') ?? '',
    type: channelTypeFromWord(word(row, 'type')),
    genderRestriction: genderRestrictionFromWord(word(row, 'gender_restriction')),
    description: nullableText(row, 'description') ?? '',
    memberCount: integerOr(row, 'member_count', 0),
    verified: booleanOr(row, 'verified', false),
    requiresApprovalToJoin: booleanOr(row, 'requires_approval_to_join', false),
    requiresApprovalToPost: booleanOr(row, 'requires_approval_to_post', false),
    coverImageKey: nullableText(row, 'cover_image_key'),
  });
}

const isDeleted = (row: Row): boolean => row.deleted_at !== null && row.deleted_at !== undefined;

export function channelPostFromRowPure(row: Row): ChannelPost {
  const body = nullableText(row, 'body') ?? '';
  return createChannelPost({
    id: requiredText(row, 'id'),
    senderId: nullableText(row, 'sender_id'),
    body: isDeleted(row) ? kDeletedPostBody : body,
    createdAt: requiredTime(row, 'created_at'),
    topicId: nullableText(row, 'topic_id'),
    parentMessageId: nullableText(row, 'parent_message_id'),
  });
}

const kMediaPreviews: Readonly<Record<string, string>> = {
  image: '\u{1F4F7} Photo',
  video: '\u{1F3A5} Video',
  voice: '\u{1F3A4} Voice note',
  document: '\u{1F4C4} Document',
};

/** The one-line preview of a channel's latest message (`body`, `kind`, `deleted_at`). */
export function previewOfMessageRow(row: Row): string {
  if (isDeleted(row)) return 'Message deleted';
  const kind = nullableText(row, 'kind');
  const body = nullableText(row, 'body') ?? '';
  if (kind === 'text') return body;
  return (kind !== null && kMediaPreviews[kind]) || '';
}
