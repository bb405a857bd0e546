import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { NewSponsorshipInput, Sponsorship } from '../models/sponsorship';
import { sponsorshipRepositoryProvider } from '../repositories/sponsorship-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Stores the form's dedication under the id made when Save was first tapped: a retry stores it once. */
export function addSponsorshipCommand(read: Read): Command<[NewSponsorshipInput], Sponsorship> {
  return writeCommand('Could not save: ', ({ key }, input: NewSponsorshipInput) =>
    read(sponsorshipRepositoryProvider).add(input, { id: key }),
  );
}

export function removeSponsorshipCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not remove: ', (_run, id: string) =>
    read(sponsorshipRepositoryProvider).remove(id),
  );
}
