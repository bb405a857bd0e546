import { buildConfig } from '../../core/bootstrap/config';
import { type ShareOutcome, shareText } from '../../platform/device/share';

export function appInviteText(siteUrl: string = buildConfig.siteUrl): string {
  return `Let's chat on Quorvel — ${siteUrl}`;
}

/** Shares the app invite; completes when the share sheet is closed. */
export function shareAppInvite(): Promise<ShareOutcome> {
  return shareText({ text: appInviteText(), subject: 'Join me on Quorvel' });
}
