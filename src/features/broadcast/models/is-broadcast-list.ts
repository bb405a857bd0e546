import type { BroadcastList } from './broadcast-list';

// Apart from the model: the route table checks route arguments with it, and the table is part
// of the first load.

/** Whether a route argument is a broadcast list. */
export function isBroadcastList(value: unknown): value is BroadcastList {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<BroadcastList>;
  return typeof v.id === 'string' && typeof v.name === 'string';
}
