import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { MarketplaceListing, MarketplaceStatus, NewListingInput } from '../models/marketplace-listing';
import { marketplaceRepositoryProvider } from '../repositories/marketplace-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Posts the form's listing under the id made when Post was first tapped: a retry stores it once. */
export function createListingCommand(read: Read): Command<[NewListingInput], MarketplaceListing> {
  return writeCommand('Could not post: ', ({ key }, input: NewListingInput) =>
    read(marketplaceRepositoryProvider).create(input, { id: key }),
  );
}

/** The seller's own actions on a listing: delete it, or mark it sold or archived. */
export function manageListingCommand(read: Read): Command<[string, 'delete' | MarketplaceStatus], void> {
  return writeCommand(
    'Could not update: ',
    async (_run, id: string, action: 'delete' | MarketplaceStatus) => {
      const repository = read(marketplaceRepositoryProvider);
      if (action === 'delete') await repository.remove(id);
      else await repository.updateStatus(id, action);
    },
  );
}
