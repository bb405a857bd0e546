import { writeCommand } from '../../../core/network/write-command';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import { mediaUploadPipelineProvider } from '../../../core/storage/media-upload-pipeline';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import { UserProfile, type UserProfileChanges } from '../../auth/models/user-profile';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

// An upload asks for an address (60 s) and sends the file (60 s) before the profile is saved (30 s).
const kPhotoDeadlineMs = 150_000;

/** Uploads the captured photo and makes it the profile photo; resolves false without a session. */
export function profilePhotoCommand(read: Read): Command<[CapturedMedia], boolean> {
  return writeCommand(
    'Failed to update photo: ',
    async (_run, media: CapturedMedia) => {
      const result = await read(mediaUploadPipelineProvider).upload(media, 'profile');
      const repository = read(authRepositoryProvider);
      // The profile of this moment, not the one shown when the photo was picked.
      const now = repository.currentSession;
      if (!now) return false;
      await repository.updateProfile(
        UserProfile.copyWith(now.profile, { profilePhotoKey: result.asset.key }),
      );
      return true;
    },
    { deadlineMs: kPhotoDeadlineMs },
  );
}

/**
 * Applies `changes` to the profile as it is now (the photo removed, a name edited); resolves false without
 * a session.
 */
export function profileChangeCommand(prefix: string, read: Read): Command<[UserProfileChanges], boolean> {
  return writeCommand(prefix, async (_run, changes: UserProfileChanges) => {
    const repository = read(authRepositoryProvider);
    const now = repository.currentSession;
    if (!now) return false;
    await repository.updateProfile(UserProfile.copyWith(now.profile, changes));
    return true;
  });
}
