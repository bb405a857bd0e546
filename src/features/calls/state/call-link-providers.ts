import { provider, streamProvider } from '../../../platform/state';
import type { CallLink } from '../models/call-link';
import type { CallLinkRepository } from '../repositories/call-link-repository';
import { MockCallLinkRepository } from '../repositories/mock-call-link-repository';
import { MockCallRepository } from '../repositories/mock-call-repository';
import { callRepositoryProvider } from './call-providers';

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

export const myCallLinksProvider = streamProvider<readonly CallLink[]>(
  (ref) => ref.watch(callLinkRepositoryProvider).watchMine(),
  { name: 'myCallLinksProvider', keepPreviousValue: false },
);
