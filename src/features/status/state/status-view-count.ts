import { useEffect, useState } from 'react';
import { useWatch } from '../../../platform/state';
import { hasStatusViewCounts } from '../repositories/status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';

/** An own post's count of visible view receipts, as the viewers sheet shows it. */
export type StatusViewCount =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'count'; readonly count: number }
  | { readonly kind: 'error' };

type Followed = Exclude<StatusViewCount, { readonly kind: 'unavailable' }>;

/**
 * The view count of one post, followed while the calling view is shown: its stream, with the
 * backend's realtime channel and poll, ends with it. Unavailable where the build counts no views.
 */
export function useStatusViewCount(statusId: string): StatusViewCount {
  const repository = useWatch(statusRepositoryProvider);
  const counts = hasStatusViewCounts(repository) ? repository : null;
  const [state, setState] = useState<Followed>({ kind: 'loading' });
  useEffect(() => {
    if (counts === null) return;
    const sub = counts
      .watchMyViewCount(statusId)
      .listen((count) => setState({ kind: 'count', count }), { onError: () => setState({ kind: 'error' }) });
    return () => sub.cancel();
  }, [counts, statusId]);
  return counts === null ? { kind: 'unavailable' } : state;
}
