import { Notifier, notifierProvider } from '../../../platform/state';
import { watchPerAccountKey } from '../../auth/state/per-account-key';

/**
 * Messages this user deleted for themselves only, kept in memory for the app's life: the message does not
 * change for the other members, and there is no store for such removals. Per account: the next user
 * of the tab starts with none.
 */
export class HiddenMessagesController extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    watchPerAccountKey(this.ref);
    return new Set();
  }

  hide(messageId: string): void {
    if (this.state.has(messageId)) return;
    const next = new Set(this.state);
    next.add(messageId);
    this.state = next;
  }
}

export const hiddenMessagesProvider = notifierProvider(() => new HiddenMessagesController(), {
  name: 'hiddenMessagesProvider',
});
