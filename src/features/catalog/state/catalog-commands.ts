import { writeCommand } from '../../../core/network/write-command';
import { readableFailure } from '../../../core/network/write-failure';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import type { CatalogItem, CatalogItemInput } from '../models/catalog-item';
import { catalogOrdersRepositoryProvider } from '../repositories/catalog-orders-repository-provider';
import { catalogRepositoryProvider } from '../repositories/catalog-repository-provider';
import { buildOrder, type Cart } from './catalog-order';

type Read = <T>(listenable: Listenable<T>) => T;

/** Saves the editor's item: a new one under the id made when the save started, an existing one in place. */
export function saveCatalogItemCommand(
  read: Read,
  existing: CatalogItem | null,
): Command<[CatalogItemInput], void> {
  return writeCommand('Could not save: ', async ({ key }, input: CatalogItemInput) => {
    const repository = read(catalogRepositoryProvider);
    if (existing) await repository.update(existing.id, input);
    else await repository.add(input, { id: key });
  });
}

export function removeCatalogItemCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not delete: ', (_run, id: string) => read(catalogRepositoryProvider).remove(id));
}

export interface CatalogOrderInput {
  readonly chatId: string;
  readonly sellerId: string;
  readonly cart: Cart;
  readonly listed: readonly CatalogItem[];
  /** The chat message is stored: the seller has the order, so the cart must not send it again. */
  readonly onMessageSent: () => void;
}

export type CatalogOrderOutcome =
  | { readonly status: 'nothing' }
  | { readonly status: 'placed' }
  /** The message went to the chat, the order row was not stored; `text` says so. */
  | { readonly status: 'notRecorded'; readonly text: string };

/**
 * The catalog order: the chat message first, then the order row. The message goes under the command's
 * key and the row under an id made with it, so a retry after a lost reply stores neither twice.
 */
export function catalogOrderCommand(read: Read): Command<[CatalogOrderInput], CatalogOrderOutcome> {
  const orderIds = new Map<string, string>();
  return writeCommand('Could not send: ', async ({ key }, input: CatalogOrderInput) => {
    const session = read(authSessionProvider).value;
    const draft = buildOrder(input.cart, input.listed);
    if (!session || !draft) return { status: 'nothing' };
    const senderName = session.profile.englishName || session.profile.hebrewName;
    await read(chatRepositoryProvider).sendText(draft.message, input.chatId, session.userId, senderName, {
      messageId: key,
    });
    input.onMessageSent();
    let orderId = orderIds.get(key);
    if (!orderId) {
      orderId = crypto.randomUUID();
      orderIds.set(key, orderId);
    }
    try {
      await read(catalogOrdersRepositoryProvider).place(input.chatId, draft.items, input.sellerId, {
        id: orderId,
      });
    } catch (error) {
      return {
        status: 'notRecorded',
        text: `The order was sent to the chat, but could not be recorded: ${readableFailure(error)}`,
      };
    }
    orderIds.delete(key);
    return { status: 'placed' };
  });
}
