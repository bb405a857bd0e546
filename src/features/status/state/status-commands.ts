import { StateError } from '../../../platform/errors';
import type { Listenable } from '../../../platform/state';
import { Command } from '../../../platform/state/command';
import type { StatusPost, StatusVisibility } from '../models/status-post';
import { hasStatusDeletion, type StatusRepository } from '../repositories/status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** The status repository installed when a write runs. */
const installed = (read: Read) => () => read(statusRepositoryProvider);

export const kStatusNotPostedText = 'Status was not posted. Please retry.';

export interface TextStatusInput {
  readonly body: string;
  readonly audience: readonly string[];
  readonly visibility: StatusVisibility;
}

/**
 * Posts a text status under the id made when Send was first tapped: a retry after a lost reply finds the
 * post stored. Its failure reads as the composer's one line, whatever the cause.
 */
export function postTextStatusCommand(
  repository: () => StatusRepository,
): Command<[TextStatusInput], StatusPost> {
  return new Command(
    ({ key }, input: TextStatusInput) =>
      repository().postText(input.body, input.audience, input.visibility, { id: key }),
    { describe: () => kStatusNotPostedText },
  );
}

/** The composer's post command, on the repository installed when Send runs. */
export function postTextStatusCommandFrom(read: Read): Command<[TextStatusInput], StatusPost> {
  return postTextStatusCommand(installed(read));
}

/** Records that the signed-in user saw a post; the receipt's key makes a repeat harmless. */
export function markViewedWith(repository: () => StatusRepository): (statusId: string) => Promise<void> {
  return (statusId) => repository().markViewed(statusId);
}

/** The viewer's receipts, all on the repository installed when the viewer opened. */
export function markViewedFrom(read: Read): (statusId: string) => Promise<void> {
  const repository = read(statusRepositoryProvider);
  return markViewedWith(() => repository);
}

export const kStatusNotDeletedText = 'Status was not deleted. Please retry.';

/** Deletes an own post; its failure reads as the viewer's one line. */
export function deleteStatusCommand(repository: () => StatusRepository): Command<[string], void> {
  return new Command(
    async (_run, statusId: string) => {
      const now = repository();
      if (!hasStatusDeletion(now)) throw new StateError('Statuses cannot be deleted here');
      await now.deleteStatus(statusId);
    },
    { describe: () => kStatusNotDeletedText },
  );
}

/** The viewer's delete command, on the repository installed when a delete runs. */
export function deleteStatusCommandFrom(read: Read): Command<[string], void> {
  return deleteStatusCommand(installed(read));
}
