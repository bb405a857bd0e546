import type { Community } from './community';

// Apart from the model: the route table checks the argument, and carries only this into the first load.
/** A community by shape: route arguments are untyped. */
export function isCommunity(value: unknown): value is Community {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Community>;
  return (
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    (v.kind === 'neighborhood' || v.kind === 'organization')
  );
}
