import { type AnyProvider, family, futureProvider, streamProvider } from '../../../platform/state';
import type { Label } from '../models/label';
import { labelsRepositoryProvider } from '../repositories/labels-repository-provider';

export type { Label } from '../models/label';
export type { LabelsRepository } from '../repositories/labels-repository';

/** The signed-in user's labels, in the repository's order. */
export const labelsProvider = streamProvider<readonly Label[]>(
  (ref) => ref.watch(labelsRepositoryProvider).watchLabels(),
  { name: 'labelsProvider', keepPreviousValue: false },
);

/**
 * The labels on one chat, read once per chat: kept until invalidated (after an assignment
 * changes) or until the repository is rebuilt.
 */
const chatLabelsOf = family((chatId: string) =>
  futureProvider<readonly Label[]>((ref) => ref.watch(labelsRepositoryProvider).chatLabels(chatId), {
    name: `chatLabelsProvider(${chatId})`,
    keepPreviousValue: false,
  }),
);

// Every chat id asked for, so that a renamed, recoloured or deleted label can be read anew on all of them.
const askedChatIds = new Set<string>();

export const chatLabelsProvider = (chatId: string) => {
  askedChatIds.add(chatId);
  return chatLabelsOf(chatId);
};

/**
 * Reads every chat's labels again where they are held. The labels screen calls it after a label
 * changes or goes, so that no chat row keeps showing the old name, colour or a deleted label.
 */
export function invalidateAllChatLabels(container: {
  invalidate(provider: AnyProvider): void;
  exists(provider: AnyProvider): boolean;
}): void {
  for (const chatId of askedChatIds) {
    const provider = chatLabelsOf(chatId);
    if (container.exists(provider)) container.invalidate(provider);
  }
}
