/** The candle-lighting presets, in minutes, in the sheet's order. */
export const candleOffsetPresets: readonly number[] = [18, 22, 30, 40];

/** A custom offset: a whole number of minutes above 0 (no upper limit), else null. */
export function parseCandleOffset(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return Number.isSafeInteger(minutes) && minutes > 0 ? minutes : null;
}
