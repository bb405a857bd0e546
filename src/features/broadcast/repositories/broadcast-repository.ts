import type { Stream } from '../../../platform/async/stream';
import type { TemplateCategory } from '../../message_templates/models/template-category';
import type { BroadcastList } from '../models/broadcast-list';

export interface BroadcastRepository {
  /** The user's lists, each event the whole current set. */
  watchLists(): Stream<readonly BroadcastList[]>;
  createList(name: string): Promise<BroadcastList>;
  deleteList(listId: string): Promise<void>;
  /** The member user ids of a list. */
  members(listId: string): Promise<readonly string[]>;
  addMember(listId: string, userId: string): Promise<void>;
  removeMember(listId: string, userId: string): Promise<void>;
  /** Sends the body to every member as a private message; resolves to the recipient count. */
  send(listId: string, body: string, category: TemplateCategory): Promise<number>;
}
