import type { SearchResultSet } from '../models/search-result-set';

/** One search box over everything the user may find. */
export interface SearchRepository {
  /** Fails as a whole when any part of the search fails. */
  search(query: string): Promise<SearchResultSet>;
}

/** The most hits of each kind. */
export const kSearchLimitPerKind = 50;

/**
 * A case-insensitive substring pattern in which the user's "%" and "_" stay literal. Backslashes
 * are doubled first so the escapes added after them keep their meaning.
 */
export function likePattern(query: string): string {
  const escaped = query.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
  return `%${escaped}%`;
}

/** A filter value inside a disjunction: quoted, so commas and parentheses cannot split it. */
export function quoteFilterValue(value: string): string {
  return `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}
