import { withDeadline } from '../../../core/network/hosted-rows';
import type { Listenable } from '../../../platform/state';
import { PrivacySettings, type PrivacySettingsChanges } from '../models/privacy-settings';
import { UserProfile } from '../models/user-profile';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/**
 * Applies `change` to the privacy settings of the profile as it is now, for `userId` only (another
 * account signed in meanwhile changes nothing); under the write deadline. Resolves false when nothing
 * was saved because that user is not signed in.
 */
export async function savePrivacyChange(
  read: Read,
  userId: string,
  change: PrivacySettingsChanges,
): Promise<boolean> {
  const repository = read(authRepositoryProvider);
  const now = repository.currentSession;
  if (!now || now.userId !== userId) return false;
  const privacy = PrivacySettings.copyWith(now.profile.privacy, change);
  await withDeadline(() => repository.updateProfile(UserProfile.copyWith(now.profile, { privacy })));
  return true;
}
