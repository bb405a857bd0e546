/** A saved reply; the shortcut is the command word without its leading "/". */
export interface QuickReply {
  readonly id: string;
  readonly shortcut: string;
  readonly body: string;
  /** Local time; always present. */
  readonly createdAt: Date;
}

/** Newest first, as a new frozen list. */
export function sortQuickRepliesNewestFirst(replies: readonly QuickReply[]): readonly QuickReply[] {
  return Object.freeze([...replies].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
}
