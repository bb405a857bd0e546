/*
 * Runs the broadcast writes against the repository that the provider supplies at the time. Sending
 * is a command built by `writeCommand`, while the other writes are plain promises under
 * `withDeadline`. Only a member change invalidates a provider: members are read once as a future,
 * whereas the lists come from a watched stream.
 */
import { withDeadline } from '../../../core/network/hosted-rows';
import { writeCommand } from '../../../core/network/write-command';
import type { AnyProvider, Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { TemplateCategory } from '../../message_templates/models/template-category';
import { broadcastRepositoryProvider } from '../repositories/broadcast-repository-provider';
import { broadcastMembersProvider } from './broadcast-providers';

type Read = <T>(listenable: Listenable<T>) => T;

/** Sends the text to every recipient of the list; resolves with how many it reached. */
export function sendBroadcastCommand(read: Read): Command<[string, string, TemplateCategory], number> {
  // The repository is read inside the callback, so each run uses the current one.
  return writeCommand('Could not send: ', (_run, listId: string, body: string, category: TemplateCategory) =>
    read(broadcastRepositoryProvider).send(listId, body, category),
  );
}

export function createBroadcastList(read: Read, name: string): Promise<unknown> {
  return withDeadline(() => read(broadcastRepositoryProvider).createList(name));
}

export function deleteBroadcastList(read: Read, listId: string): Promise<void> {
  return withDeadline(() => read(broadcastRepositoryProvider).deleteList(listId));
}

/** Adds or removes one recipient; the list's members are read again afterwards. */
export async function setBroadcastMember(
  host: { read: Read; invalidate(provider: AnyProvider): void },
  listId: string,
  userId: string,
  on: boolean,
): Promise<void> {
  const repository = host.read(broadcastRepositoryProvider);
  await withDeadline(() =>
    on ? repository.addMember(listId, userId) : repository.removeMember(listId, userId),
  );
  // Reached only once the write has resolved; a rejection goes to the caller and leaves the
  // members provider alone.
  host.invalidate(broadcastMembersProvider(listId));
}
