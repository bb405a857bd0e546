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

/** The reactions row: six 48 px targets in a bar padded 6 on each side. */
export const kReactionRowWidth = 6 * 48 + 2 * 6;
// The row keeps this much of the screen beside it at either edge.
const kReactionRowMargin = 8;

/**
 * The top-left corner of the reactions row for a press at (x, y) on a width × height screen. The row's
 * right edge stays 8 px inside the screen: the row is 300 px wide, so a bound of width − 288 would cut
 * off its last reaction. On a screen
 * too small for the clamping ranges the lower bound wins, so the row stays reachable from the top-left.
 */
export function reactionRowOrigin(
  x: number,
  y: number,
  width: number,
  height: number,
): { readonly left: number; readonly top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  const right = width - kReactionRowWidth - kReactionRowMargin;
  return {
    left: clamp(x, kReactionRowMargin, Math.max(kReactionRowMargin, right)),
    top: clamp(y - 60, 40, Math.max(40, height - 100)),
  };
}
