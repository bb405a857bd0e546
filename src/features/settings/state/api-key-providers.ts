import { streamProvider } from '../../../platform/state';
import type { ApiKey } from '../models/api-key';
import { apiKeyRepositoryProvider } from '../repositories/api-key-repository-provider';

/** The live key list; the hosted stream reports each failed read and tries again at its next tick. */
export const apiKeysProvider = streamProvider<readonly ApiKey[]>(
  (ref) => ref.watch(apiKeyRepositoryProvider).watch(),
  { name: 'apiKeysProvider', retry: false },
);
