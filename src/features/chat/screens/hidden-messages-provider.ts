import { Notifier, notifierProvider } from '../../../platform/state';

/**
 * Messages this user deleted for themselves only, kept in memory for the app's life: the message does not
 * change for the other members, and there is no store for such removals.
 */
export class HiddenMessagesController extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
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
