import { provider, streamProvider } from '../../../platform/state';
import type { Call } from '../models/call';
import type { CallRepository } from '../repositories/call-repository';
import { MockCallRepository } from '../repositories/mock-call-repository';

/** The demo calls by default; the hosted wiring replaces it per account. */
export const callRepositoryProvider = provider<CallRepository>(() => new MockCallRepository(), {
  name: 'callRepositoryProvider',
});

/** The calls that ring or run now; the incoming-call listener follows it. */
export const activeCallsProvider = streamProvider<readonly Call[]>(
  (ref) => ref.watch(callRepositoryProvider).watchActive(),
  { name: 'activeCallsProvider', keepPreviousValue: false },
);

/** Recent calls, newest first. */
export const callHistoryProvider = streamProvider<readonly Call[]>(
  (ref) => ref.watch(callRepositoryProvider).watchHistory(),
  { name: 'callHistoryProvider', keepPreviousValue: false },
);
