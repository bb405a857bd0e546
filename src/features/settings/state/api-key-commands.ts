import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { NewApiKey } from '../models/api-key';
import { apiKeyRepositoryProvider } from '../repositories/api-key-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

export interface ApiKeyRequest {
  readonly name: string;
  readonly scopes: readonly string[];
  readonly isBusiness: boolean;
}

/**
 * Mints a key under the id made when Generate was first tapped: a retry after a lost reply finds the
 * stored key (and shows the same secret) instead of minting a second one. Resolves null when the trimmed
 * name is empty or no scope is chosen.
 */
export function mintApiKeyCommand(read: Read): Command<[ApiKeyRequest], NewApiKey | null> {
  return writeCommand('Could not create the key: ', async ({ key }, request: ApiKeyRequest) => {
    const name = request.name.trim();
    if (name === '' || request.scopes.length === 0) return null;
    return read(apiKeyRepositoryProvider).create(name, request.scopes, request.isBusiness, { id: key });
  });
}

export function revokeApiKeyCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not revoke the key: ', (_run, id: string) =>
    read(apiKeyRepositoryProvider).revoke(id),
  );
}
