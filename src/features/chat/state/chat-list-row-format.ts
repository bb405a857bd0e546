const kDayMs = 86_400_000;
const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The time label of a chat row, in local time: "09:05" today, the weekday within the last
 * seven whole days, else month/day/two-digit year without leading zeros ("3/5/26").
 */
export function formatChatListTime(time: Date, now: Date = new Date()): string {
  if (
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate()
  ) {
    return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  }
  if (Math.trunc((now.getTime() - time.getTime()) / kDayMs) < 7) return kWeekdays[time.getDay()]!;
  return `${time.getMonth() + 1}/${time.getDate()}/${time.getFullYear() % 100}`;
}

/** An unread count as a badge shows it; nothing below 1. */
export function unreadCountText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}
