import type { ChatSummary } from './chat-summary';

// Apart from the model: the route table checks the argument, and carries only this into the first load.
/** A chat summary by shape: route arguments are untyped. */
export function isChatSummary(value: unknown): value is ChatSummary {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<ChatSummary>;
  return (
    typeof v.id === 'string' && (v.kind === 'direct' || v.kind === 'group') && typeof v.title === 'string'
  );
}
