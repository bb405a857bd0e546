// Retries of failed future and stream computations.

export const MAX_RETRIES = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6400;

/** Delay before retry number `attempt + 1` (attempt counts from 0): 200 ms doubling, at most 6.4 s. */
export function retryDelay(attempt: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** attempt, MAX_DELAY_MS);
}
