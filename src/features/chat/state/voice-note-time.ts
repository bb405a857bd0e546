const two = (n: number) => String(n).padStart(2, '0');

/** Minutes within the hour and seconds within the minute, "mm:ss"; hours are dropped. */
export function formatVoiceNoteTime(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}
