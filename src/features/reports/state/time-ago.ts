const kMinuteMs = 60_000;

/** A report's age: whole minutes under an hour, whole hours under a day, else whole days. */
export function timeAgo(createdAt: Date, now: Date): string {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / kMinuteMs);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}
