import type { Channel } from './channel';

// Apart from the model: the route table checks the argument, and carries only this into the first load.
/** A channel by shape: route arguments are untyped. */
export function isChannel(value: unknown): value is Channel {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Channel>;
  return (
    typeof v.id === 'string' &&
    typeof v.communityId === 'string' &&
    typeof v.name === 'string' &&
    (v.type === 'broadcast' || v.type === 'discussion' || v.type === 'announcement')
  );
}
