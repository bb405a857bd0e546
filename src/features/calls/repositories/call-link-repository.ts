import type { Stream } from '../../../platform/async/stream';
import type { Call, CallKind } from '../models/call';
import type { CallLink } from '../models/call-link';

export const kCallLinkInactiveText = 'This call link is no longer active.';

export interface CallLinkRepository {
  /** The signed-in user's links, newest first, revoked ones included. */
  watchMine(): Stream<readonly CallLink[]>;
  /** `id`: made on the device when Create is first tapped; a retry under it gives the stored link back. */
  create(kind: CallKind, name: string, options?: { readonly id?: string }): Promise<CallLink>;
  revoke(id: string): Promise<void>;
  /** The call to enter through a link. */
  joinViaLink(slug: string): Promise<Call>;
}
