import { provider } from '../../../platform/state';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { MockSearchRepository } from './mock-search-repository';
import type { SearchRepository } from './search-repository';

/** Which search the page runs: the demo chats, unless the hosted wiring installs the backend's search. */
export const searchRepositoryProvider = provider<SearchRepository>(
  (ref) => new MockSearchRepository(ref.watch(chatRepositoryProvider)),
  { name: 'searchRepositoryProvider' },
);
