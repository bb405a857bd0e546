// Stand-ins for the labels feature until it is built: no labels and no assignments, so the
// Chats tab shows no label chips and every chat row shows no labels.
import { type Stream, streamOf } from '../../../platform/async/stream';
import { family, futureProvider, provider } from '../../../platform/state';

/** A chat label as the chat list reads it. */
export interface Label {
  readonly id: string;
  readonly name: string;
  /** A colour text such as "#12B886"; see `labelColorValue`. */
  readonly color: string;
}

/** What the chat list needs of the labels repository. */
export interface LabelsRepository {
  /** Chat id to the ids of its labels, for the signed-in user; a new map after every change. */
  watchAllChatLabels(): Stream<ReadonlyMap<string, ReadonlySet<string>>>;
}

class EmptyLabelsRepository implements LabelsRepository {
  watchAllChatLabels(): Stream<ReadonlyMap<string, ReadonlySet<string>>> {
    return streamOf(async () => new Map<string, ReadonlySet<string>>());
  }
}

export const labelsRepositoryProvider = provider<LabelsRepository>(() => new EmptyLabelsRepository(), {
  name: 'labelsRepositoryProvider',
});

/** The signed-in user's labels, in the repository's order. */
export const labelsProvider = futureProvider<readonly Label[]>(async () => [], { name: 'labelsProvider' });

/** The labels assigned to one chat. */
export const chatLabelsProvider = family((chatId: string) =>
  futureProvider<readonly Label[]>(async () => [], {
    name: `chatLabelsProvider(${chatId})`,
    autoDispose: true,
  }),
);
