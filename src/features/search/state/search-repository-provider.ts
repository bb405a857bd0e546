import { buildConfig } from '../../../core/bootstrap/config';
import { initialisedBackend } from '../../../core/bootstrap/hosted-backend';
import { provider } from '../../../platform/state';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { DemoSearchRepository } from '../repositories/demo-search-repository';
import type { SearchRepository } from '../repositories/search-repository';
import { SupabaseSearchRepository } from '../repositories/supabase-search-repository';

/**
 * The hosted search, built afresh over the backend client for every search so that a client that
 * was never initialised fails that search (and only it).
 */
export const hostedSearchRepository: SearchRepository = {
  search: async (query) => new SupabaseSearchRepository(initialisedBackend().client).search(query),
};

/** Which search the page runs: the hosted one when the build has a backend, else the demo chats. */
export const searchRepositoryProvider = provider<SearchRepository>(
  (ref) =>
    buildConfig.hasSupabase && !buildConfig.useMocks
      ? hostedSearchRepository
      : new DemoSearchRepository(ref.watch(chatRepositoryProvider)),
  { name: 'searchRepositoryProvider' },
);
