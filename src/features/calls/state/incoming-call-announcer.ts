import { provider } from '../../../platform/state';
import { watchPerAccountKey } from '../../auth/state/per-account-key';
import type { Call } from '../models/call';

/**
 * Picks, from each delivered list of active calls, the ones to ring for: ringing, placed by
 * somebody else, with the signed-in user still invited, and never announced before. The set of
 * announced ids only grows, so a call rings once per listener even when it reappears.
 */
export class IncomingCallAnnouncer {
  private readonly announced = new Set<string>();

  take(calls: readonly Call[], signedInUserId: string | null): Call[] {
    const fresh: Call[] = [];
    for (const call of calls) {
      if (call.status !== 'ringing') continue;
      if (signedInUserId === null || call.initiatorId === signedInUserId) continue;
      if (!call.participants.some((p) => p.userId === signedInUserId && p.state === 'invited')) continue;
      if (this.announced.has(call.id)) continue;
      this.announced.add(call.id);
      fresh.push(call);
    }
    return fresh;
  }
}

/**
 * One announcer for the whole app, per account: the start page and the home page may each show
 * a home shell, and a call must ring once, not once per shell.
 */
export const incomingCallAnnouncerProvider = provider<IncomingCallAnnouncer>(
  (ref) => {
    watchPerAccountKey(ref);
    return new IncomingCallAnnouncer();
  },
  { name: 'incomingCallAnnouncerProvider' },
);
