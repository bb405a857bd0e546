import { provider } from '../../../platform/state';
import type { ApiKeyRepository } from './api-key-repository';
import { MockApiKeyRepository } from './mock-api-key-repository';

/** The demo keys unless the wiring installs the hosted ones (per account). */
export const apiKeyRepositoryProvider = provider<ApiKeyRepository>(() => new MockApiKeyRepository(), {
  name: 'apiKeyRepositoryProvider',
});
