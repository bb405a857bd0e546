import type { Stream } from '../../../platform/async/stream';
import type { QuickReply } from '../models/quick-reply';

export interface QuickRepliesRepository {
  /** The user's quick replies, newest first, the whole list on every change. */
  watchAll(): Stream<readonly QuickReply[]>;
  /** A retry under the same `id` (made on the device when the save started) stores the reply once. */
  add(
    reply: { readonly shortcut: string; readonly body: string },
    options?: { readonly id?: string },
  ): Promise<void>;
  /** A missing reply is not an error. */
  update(id: string, shortcut: string, body: string): Promise<void>;
  /** A missing reply is not an error. */
  delete(id: string): Promise<void>;
}
