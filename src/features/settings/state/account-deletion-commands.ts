import { writeCommand } from '../../../core/network/write-command';
import { readableFailure } from '../../../core/network/write-failure';
import { StateError } from '../../../platform/errors';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { accountDeletionFunctionProvider } from '../account/account-deletion-service';
import { AccountDeletionStatus } from '../account/account-deletion-status';

type Read = <T>(listenable: Listenable<T>) => T;

export type DeletionRequestOutcome =
  | { readonly status: 'scheduled'; readonly deletion: AccountDeletionStatus }
  /** The deletion is scheduled; signing out of the backend failed, as `text` says. */
  | { readonly status: 'signOutFailed'; readonly deletion: AccountDeletionStatus; readonly text: string };

/** Asks the deletion service to schedule the account's deletion, then signs out of the backend. */
export function requestAccountDeletionCommand(read: Read): Command<[], DeletionRequestOutcome> {
  return writeCommand('Failed to request account deletion: ', async () => {
    const deletion = AccountDeletionStatus.fromResponse(
      await read(accountDeletionFunctionProvider).call('POST'),
    );
    if (!AccountDeletionStatus.isPending(deletion) || deletion.scheduledFor === null) {
      throw new StateError('Deletion service returned no schedule.');
    }
    try {
      // The backend session only: this device's registrations and caches are the deletion service's concern.
      await read(authRepositoryProvider).signOut();
    } catch (error) {
      return {
        status: 'signOutFailed',
        deletion,
        text: `Account deletion was scheduled, but sign-out failed: ${readableFailure(error)}`,
      };
    }
    return { status: 'scheduled', deletion };
  });
}

/** Cancels a scheduled deletion; fails unless the service confirms it. */
export function cancelAccountDeletionCommand(read: Read): Command<[], AccountDeletionStatus> {
  return writeCommand('Account deletion could not be cancelled: ', async () => {
    const next = AccountDeletionStatus.fromResponse(
      await read(accountDeletionFunctionProvider).call('DELETE'),
    );
    if (next.state !== 'cancelled') throw new StateError('Deletion service did not confirm cancellation.');
    return next;
  });
}
