import { provider } from '../../../platform/state';
import type { CallLinkRepository } from './call-link-repository';
import { callRepositoryProvider } from './call-repository-provider';
import { MockCallLinkRepository } from './mock-call-link-repository';
import { MockCallRepository } from './mock-call-repository';

/** The demo links by default, whose calls the demo calls know; the hosted wiring replaces it per account. */
export const callLinkRepositoryProvider = provider<CallLinkRepository>(
  (ref) => {
    const calls = ref.read(callRepositoryProvider);
    return new MockCallLinkRepository({
      register: (call) => {
        if (calls instanceof MockCallRepository) calls.register(call);
      },
    });
  },
  { name: 'callLinkRepositoryProvider' },
);
