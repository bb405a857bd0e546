import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { CallKind } from '../models/call';
import type { CallLink } from '../models/call-link';
import type { CallLinkRepository } from '../repositories/call-link-repository';
import { callLinkRepositoryProvider } from '../repositories/call-link-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Creates a link under the id made when Create was first tapped: a retry finds the stored link. */
export function createCallLinkCommand(
  repository: () => CallLinkRepository,
): Command<[CallKind, string], CallLink> {
  return writeCommand('Could not create the link: ', ({ key }, kind: CallKind, name: string) =>
    repository().create(kind, name.trim(), { id: key }),
  );
}

export function revokeCallLinkCommand(repository: () => CallLinkRepository): Command<[string], void> {
  return writeCommand('Could not revoke the link: ', (_run, id: string) => repository().revoke(id));
}

/**
 * The create command of a new-link sheet, on the repository installed when the sheet opens: a sheet
 * left open across an account change still writes where it was opened.
 */
export function createCallLinkCommandFrom(read: Read): Command<[CallKind, string], CallLink> {
  const repository = read(callLinkRepositoryProvider);
  return createCallLinkCommand(() => repository);
}

/** Revokes through the repository installed when a revoke runs. */
export function revokeCallLinkCommandFrom(read: Read): Command<[string], void> {
  return revokeCallLinkCommand(() => read(callLinkRepositoryProvider));
}
