import { provider, streamProvider } from '../../../platform/state';
import type { ApiKey } from '../models/api-key';
import type { ApiKeyRepository } from '../repositories/api-key-repository';
import { MockApiKeyRepository } from '../repositories/mock-api-key-repository';

/** The demo keys unless the wiring installs the hosted ones (per account). */
export const apiKeyRepositoryProvider = provider<ApiKeyRepository>(() => new MockApiKeyRepository(), {
  name: 'apiKeyRepositoryProvider',
});

/** The live key list; the hosted stream reports each failed read and tries again at its next tick. */
export const apiKeysProvider = streamProvider<readonly ApiKey[]>(
  (ref) => ref.watch(apiKeyRepositoryProvider).watch(),
  { name: 'apiKeysProvider', retry: false },
);
