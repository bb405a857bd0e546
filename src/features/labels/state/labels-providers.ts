import { family, futureProvider, provider, streamProvider } from '../../../platform/state';
import type { Label } from '../models/label';
import type { LabelsRepository } from '../repositories/labels-repository';
import { MockLabelsRepository } from '../repositories/mock-labels-repository';

export type { Label } from '../models/label';
export type { LabelsRepository } from '../repositories/labels-repository';

/** The demo labels by default; the hosted wiring replaces it per account. */
export const labelsRepositoryProvider = provider<LabelsRepository>(() => new MockLabelsRepository(), {
  name: 'labelsRepositoryProvider',
});

/** The signed-in user's labels, in the repository's order. */
export const labelsProvider = streamProvider<readonly Label[]>(
  (ref) => ref.watch(labelsRepositoryProvider).watchLabels(),
  { name: 'labelsProvider', keepPreviousValue: false },
);

/**
 * The labels on one chat, read once per chat: kept until invalidated (after an assignment
 * changes) or until the repository is rebuilt.
 */
export const chatLabelsProvider = family((chatId: string) =>
  futureProvider<readonly Label[]>((ref) => ref.watch(labelsRepositoryProvider).chatLabels(chatId), {
    name: `chatLabelsProvider(${chatId})`,
    keepPreviousValue: false,
  }),
);
