import { family, futureProvider, streamProvider } from '../../../../platform/state';
import type { Yahrzeit } from '../models/yahrzeit';
import { yahrzeitRepositoryProvider } from '../repositories/yahrzeit-repository-provider';

export const myYahrzeitsProvider = streamProvider<readonly Yahrzeit[]>(
  (ref) => ref.watch(yahrzeitRepositoryProvider).watch(),
  // The list belongs to the account: it never carries over to the next one.
  { name: 'myYahrzeitsProvider', keepPreviousValue: false },
);

/** Each yahrzeit's next anniversary, kept until invalidated. */
export const yahrzeitNextAnniversaryProvider = family((id: string) =>
  futureProvider((ref) => ref.watch(yahrzeitRepositoryProvider).nextAnniversary(id), {
    name: `yahrzeitNextAnniversaryProvider(${id})`,
  }),
);
