/** The quick reactions, in the order of the row. */
export const kQuickReactions: readonly string[] = Object.freeze([
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
]);

export const kDeleteForEveryoneWindowMs = 48 * 3_600_000;

/** Strictly inside the window; a creation time in the future counts as inside. */
export function mayDeleteForEveryone(createdAt: Date, now: Date, windowMs: number): boolean {
  return now.getTime() - createdAt.getTime() < windowMs;
}

/**
 * The top-left corner of the reactions row for a press at (x, y) on a width × height screen. On a screen
 * too small for the clamping ranges the lower bound wins, so the row stays reachable from the top-left.
 */
export function reactionRowOrigin(
  x: number,
  y: number,
  width: number,
  height: number,
): { readonly left: number; readonly top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  return { left: clamp(x, 8, Math.max(8, width - 288)), top: clamp(y - 60, 40, Math.max(40, height - 100)) };
}
