import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { QuickReply } from '../models/quick-reply';
import { quickReplyInput } from '../models/quick-reply-input';
import { quickRepliesRepositoryProvider } from '../repositories/quick-replies-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/**
 * Saves the editor's quick reply: a new one under the id made when the save started (stored once however
 * often it is retried), an existing one in place. Resolves false when shortcut or message is empty.
 */
export function saveQuickReplyCommand(
  read: Read,
  existing: QuickReply | null,
): Command<[{ readonly shortcut: string; readonly body: string }], boolean> {
  return writeCommand('Could not save: ', async ({ key }, draft: { shortcut: string; body: string }) => {
    const input = quickReplyInput(draft.shortcut, draft.body);
    if (!input) return false;
    const repository = read(quickRepliesRepositoryProvider);
    if (existing) await repository.update(existing.id, input.shortcut, input.body);
    else await repository.add(input, { id: key });
    return true;
  });
}

export function deleteQuickReplyCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not delete: ', (_run, id: string) =>
    read(quickRepliesRepositoryProvider).delete(id),
  );
}
