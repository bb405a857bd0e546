import type { Stream } from '../../../platform/async/stream';
import type { QuickReply } from '../models/quick-reply';

export interface QuickRepliesRepository {
  /** The user's quick replies, newest first, the whole list on every change. */
  watchAll(): Stream<readonly QuickReply[]>;
  add(reply: { readonly shortcut: string; readonly body: string }): Promise<void>;
  /** A missing reply is not an error. */
  update(id: string, shortcut: string, body: string): Promise<void>;
  /** A missing reply is not an error. */
  delete(id: string): Promise<void>;
}
