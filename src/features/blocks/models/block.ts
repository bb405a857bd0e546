/** One user the signed-in user has blocked. */
export interface Block {
  readonly blockedId: string;
  /** The blocked user's name as the signed-in user may see it; "Unknown" when none is known. */
  readonly displayName: string;
  readonly reason: string | null;
  readonly createdAt: Date;
}

export const kUnknownBlockedName = 'Unknown';

/** Newest first, as every list of blocks is shown. */
export const sortBlocksNewestFirst = (blocks: readonly Block[]): readonly Block[] =>
  Object.freeze([...blocks].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
