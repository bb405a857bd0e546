import { withDeadline } from '../../../core/network/hosted-rows';
import { writeCommand } from '../../../core/network/write-command';
import type { AnyProvider, Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { Label } from '../models/label';
import { labelsRepositoryProvider } from '../repositories/labels-repository-provider';
import type { LabelEditorState } from './label-editor';
import { chatLabelsProvider, invalidateAllChatLabels } from './labels-providers';

/** What the label commands need of the provider container. */
export interface LabelsHost {
  read<T>(listenable: Listenable<T>): T;
  invalidate(provider: AnyProvider): void;
  exists(provider: AnyProvider): boolean;
}

export const kLabelNameRequired = 'Label name is required';

/**
 * Saves the editor's label: a new one under the id made when the save started (a retry after a lost reply
 * stores it once), an existing one in place. Resolves false when the name is empty and nothing was written.
 */
export function saveLabelCommand(
  host: LabelsHost,
  existing: Label | null,
): Command<[LabelEditorState], boolean> {
  return writeCommand('Could not save: ', async ({ key }, state: LabelEditorState) => {
    const name = state.name.trim();
    if (name === '') return false;
    const { color, defaultNotificationSound: sound, defaultAccentColor: accent } = state;
    const repository = host.read(labelsRepositoryProvider);
    // Both defaults are always passed, so that one cleared here is cleared in storage too.
    if (existing) {
      await repository.updateLabel(existing.id, name, color, sound, accent);
      // Chat rows hold their labels as read; they show the new name and colour only when read again.
      invalidateAllChatLabels(host);
    } else {
      await repository.createLabel(name, color, sound, accent, { id: key });
    }
    return true;
  });
}

export function deleteLabelCommand(host: LabelsHost): Command<[string], void> {
  return writeCommand('Could not delete: ', async (_run, id: string) => {
    await host.read(labelsRepositoryProvider).deleteLabel(id);
    invalidateAllChatLabels(host);
  });
}

/** Puts the label on the chat or takes it off; the chat's labels are read again afterwards. */
export async function assignChatLabel(
  host: LabelsHost,
  chatId: string,
  labelId: string,
  on: boolean,
): Promise<void> {
  // An assignment's key is the chat and the label: the same one again changes nothing.
  await withDeadline(() => host.read(labelsRepositoryProvider).setChatLabel(on, chatId, labelId));
  host.invalidate(chatLabelsProvider(chatId));
}
