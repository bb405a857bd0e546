import { StateError } from '../../../platform/errors';
import { Command } from '../../../platform/state/command';
import type { StatusPost, StatusVisibility } from '../models/status-post';
import { hasStatusDeletion, type StatusRepository } from '../repositories/status-repository';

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

/** Records that the signed-in user saw a post; the receipt's key makes a repeat harmless. */
export function markViewedWith(repository: () => StatusRepository): (statusId: string) => Promise<void> {
  return (statusId) => repository().markViewed(statusId);
}

export const kStatusNotDeletedText = 'Status was not deleted. Please retry.';

/** Deletes an own post; its failure reads as the viewer's one line. */
export function deleteStatusCommand(repository: () => StatusRepository): Command<[string], void> {
  return new Command(
    async (_run, statusId: string) => {
      const installed = repository();
      if (!hasStatusDeletion(installed)) throw new StateError('Statuses cannot be deleted here');
      await installed.deleteStatus(statusId);
    },
    { describe: () => kStatusNotDeletedText },
  );
}
