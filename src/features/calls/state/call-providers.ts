import { streamProvider } from '../../../platform/state';
import type { Call } from '../models/call';
import { callRepositoryProvider } from '../repositories/call-repository-provider';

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
