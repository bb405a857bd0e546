import type { Call } from './call';

// Apart from the model: the route table checks route arguments with it, and the table is part
// of the first load.

/** Whether a route argument is a call. */
export function isCall(value: unknown): value is Call {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Call>;
  return (
    typeof v.id === 'string' && (v.kind === 'voice' || v.kind === 'video') && Array.isArray(v.participants)
  );
}
