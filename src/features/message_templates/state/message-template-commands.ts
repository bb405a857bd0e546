import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import { type MessageTemplate, templateInput } from '../models/message-template';
import type { TemplateCategory } from '../models/template-category';
import { messageTemplatesRepositoryProvider } from '../repositories/message-templates-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

export interface TemplateDraft {
  readonly category: TemplateCategory;
  readonly title: string;
  readonly body: string;
}

/**
 * Saves the editor's template: a new one under the id made when the save started (stored once however
 * often it is retried), an existing one in place. Resolves false when title or message is empty.
 */
export function saveTemplateCommand(
  read: Read,
  existing: MessageTemplate | null,
): Command<[TemplateDraft], boolean> {
  return writeCommand('Could not save: ', async ({ key }, draft: TemplateDraft) => {
    const input = templateInput(draft.title, draft.body);
    if (!input) return false;
    const repository = read(messageTemplatesRepositoryProvider);
    if (existing) await repository.update(existing.id, draft.category, input.title, input.body);
    else await repository.add({ category: draft.category, ...input }, { id: key });
    return true;
  });
}

export function deleteTemplateCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not delete: ', (_run, id: string) =>
    read(messageTemplatesRepositoryProvider).delete(id),
  );
}
