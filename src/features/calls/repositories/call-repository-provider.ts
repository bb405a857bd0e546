import { provider } from '../../../platform/state';
import type { CallRepository } from './call-repository';
import { MockCallRepository } from './mock-call-repository';

/** The demo calls by default; the hosted wiring replaces it per account. */
export const callRepositoryProvider = provider<CallRepository>(() => new MockCallRepository(), {
  name: 'callRepositoryProvider',
});
