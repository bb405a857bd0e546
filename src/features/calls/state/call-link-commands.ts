import { writeCommand } from '../../../core/network/write-command';
import type { Command } from '../../../platform/state/command';
import type { CallKind } from '../models/call';
import type { CallLink } from '../models/call-link';
import type { CallLinkRepository } from '../repositories/call-link-repository';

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
