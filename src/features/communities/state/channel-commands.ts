import { writeCommand } from '../../../core/network/write-command';
import { B2Scope } from '../../../core/storage/b2-storage';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import { mediaUploadPipelineProvider } from '../../../core/storage/media-upload-pipeline';
import { StateError } from '../../../platform/errors';
import type { AnyProvider, Listenable } from '../../../platform/state';
import { Command } from '../../../platform/state/command';
import { type CommunityRepository, canFollowChannels } from '../repositories/community-repository';
import { communityRepositoryProvider } from '../repositories/community-repository-provider';
import { channelMuteProvider } from './community-providers';

type Read = <T>(listenable: Listenable<T>) => T;

// An upload asks for an address (60 s) and sends the file (60 s) before the cover is saved (30 s).
const kCoverDeadlineMs = 150_000;

export interface ChannelPostInput {
  readonly body: string;
  readonly channelId: string;
  readonly topicId: string | null;
  /** The post a reply answers. */
  readonly parentMessageId?: string | null;
}

/** Posts (or replies) under the id made when Send was first tapped: a retry stores the post once. */
export function postToChannelCommand(
  read: Read,
  prefix = 'Failed to post: ',
): Command<[ChannelPostInput], void> {
  return writeCommand(prefix, ({ key }, input: ChannelPostInput) =>
    read(communityRepositoryProvider).postToChannel(input.body, input.channelId, input.topicId, {
      parentMessageId: input.parentMessageId ?? null,
      id: key,
    }),
  );
}

/** Uploads the picked photo and makes it the channel's cover. */
export function channelCoverCommand(read: Read): Command<[string, CapturedMedia], void> {
  return writeCommand(
    'Failed to update cover: ',
    async (_run, channelId: string, media: CapturedMedia) => {
      const { key } = (await read(mediaUploadPipelineProvider).upload(media, B2Scope.channelCover)).asset;
      await read(communityRepositoryProvider).setChannelCover(channelId, key);
    },
    { deadlineMs: kCoverDeadlineMs },
  );
}

/** Mutes the channel until `until`, or unmutes it (null); the mute is read again afterwards. */
export function channelMuteCommand(
  read: Read,
  invalidate: (provider: AnyProvider) => void,
): Command<[string, Date | null], void> {
  return writeCommand('Failed to update mute: ', async (_run, channelId: string, until: Date | null) => {
    await read(communityRepositoryProvider).setChannelMuted(channelId, until);
    invalidate(channelMuteProvider(channelId));
  });
}

/** Joins a community; a membership an earlier try stored counts as joined. */
export function joinCommunityCommand(read: Read, communityName: string): Command<[string], void> {
  return writeCommand(`Could not join ${communityName}: `, (_run, communityId: string) =>
    read(communityRepositoryProvider).join(communityId),
  );
}

/**
 * Follows a channel: true when the membership is approved, false when it waits for approval. A follow
 * already stored counts as following. Fails with the card's one line, whatever the cause.
 */
export function followChannelCommand(read: Read): Command<[string], boolean> {
  return new Command(
    async (_run, channelId: string) => {
      const installed = read(communityRepositoryProvider);
      if (!canFollowChannels(installed)) throw new StateError('Following channels needs the hosted backend');
      return installed.joinChannel(channelId);
    },
    { describe: () => kFollowFailedText },
  );
}

export const kFollowFailedText = 'Could not follow this channel. Please try again.';

/** Uploads the picked photo and makes it the community's cover; resolves with its storage key. */
export function communityCoverCommand(read: Read): Command<[string, CapturedMedia], string> {
  return writeCommand(
    'Failed to update cover: ',
    async (_run, communityId: string, media: CapturedMedia) => {
      const { key } = (await read(mediaUploadPipelineProvider).upload(media, B2Scope.communityCover)).asset;
      await read(communityRepositoryProvider).setCommunityCover(communityId, key);
      return key;
    },
    { deadlineMs: kCoverDeadlineMs },
  );
}

/** Saves the community editor's form. */
export function updateCommunityCommand(
  read: Read,
): Command<[string, Parameters<CommunityRepository['updateCommunity']>[1]], unknown> {
  return writeCommand('Save failed: ', (_run, communityId: string, changes) =>
    read(communityRepositoryProvider).updateCommunity(communityId, changes),
  );
}
