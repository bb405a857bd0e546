// Apart from the screen: the route table checks route arguments with it, and the table is part of
// the first load.

export interface CatalogBrowseArgs {
  /** Whose catalog is shown; empty in a group chat. */
  readonly sellerId: string;
  readonly sellerName: string;
  /** The chat the order goes to; null without one. */
  readonly chatId: string | null;
}

/** Whether a route argument names a catalog to browse. */
export function isCatalogBrowseArgs(value: unknown): value is CatalogBrowseArgs {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<CatalogBrowseArgs>;
  return (
    typeof v.sellerId === 'string' &&
    typeof v.sellerName === 'string' &&
    (v.chatId === null || typeof v.chatId === 'string')
  );
}
