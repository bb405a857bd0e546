import type { StatusViewerArgs } from './status-post';

// Apart from the model: the route table checks the argument, and carries only this into the first load.
export function isStatusViewerArgs(value: unknown): value is StatusViewerArgs {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StatusViewerArgs>;
  return Array.isArray(v.posts) && typeof v.initialIndex === 'number';
}
