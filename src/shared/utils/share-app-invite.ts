import { buildConfig } from '../../core/bootstrap/config';
import { type ShareOutcome, shareText } from '../../platform/device/share';
import type { SnackBarOptions } from '../../platform/navigation';

export function appInviteText(siteUrl: string = buildConfig.siteUrl): string {
  return `Let's chat on Quorvel — ${siteUrl}`;
}

/** Shares the app invite; completes when the share sheet is closed. */
export function shareAppInvite(share: typeof shareText = shareText): Promise<ShareOutcome> {
  return share({ text: appInviteText(), subject: 'Join me on Quorvel' });
}

/**
 * The menus' "Invite a friend": where no share sheet opened, the user is told what happened instead,
 * since a silent copy looks like nothing happened at all.
 */
export async function inviteAFriend(
  notify: (options: SnackBarOptions) => void,
  share: typeof shareText = shareText,
): Promise<void> {
  let outcome: ShareOutcome;
  try {
    outcome = await shareAppInvite(share);
  } catch {
    outcome = 'unavailable';
  }
  if (outcome === 'copied') notify({ message: 'Copied', floating: true, duration: 1000 });
  if (outcome === 'unavailable') {
    notify({ message: `Sharing is not available here. Send this to a friend: ${appInviteText()}` });
  }
}
