import type { UserSearchHit } from '../models/search-result-set';

export const kSearchTitle = 'Search Quorvel';
export const kSearchHint = 'Find chats, channels, and communities by name or recent message.';
export const kSearchFailed = 'Search could not finish. Please retry.';
export const kRetry = 'Retry';
export const kNoResults = 'No results';
export const kResultsHeader = 'Up to 50 results per category. Refine your search to find more.';
export const kOpenChatFailed = 'This conversation could not be opened.';
export const kClose = 'Close';

/** A hit's time in local time: "2024-05-01 13:45:12.000". */
export function formatHitTime(t: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(t.getFullYear(), 4)}-${p(t.getMonth() + 1)}-${p(t.getDate())} ` +
    `${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`
  );
}

/** The English name, else the Hebrew one, else the id; a name that is present but empty stays empty. */
export function personTitle(hit: UserSearchHit): string {
  return hit.englishName ?? hit.hebrewName ?? hit.userId;
}
