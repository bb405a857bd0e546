/*
 * Exposes the link repository's watchMine stream as a provider; watching the repository provider
 * ties the stream to it.
 */
import { streamProvider } from '../../../platform/state';
import type { CallLink } from '../models/call-link';
import { callLinkRepositoryProvider } from '../repositories/call-link-repository-provider';

export const myCallLinksProvider = streamProvider<readonly CallLink[]>(
  (ref) => ref.watch(callLinkRepositoryProvider).watchMine(),
  { name: 'myCallLinksProvider', keepPreviousValue: false },
);
