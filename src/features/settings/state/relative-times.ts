// Ages shown in the settings lists, in whole units with the remainder dropped.

export type Translate = (en: string, he: string, yi: string) => string;

const kMinute = 60_000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/** How recently a push registration was active; counts of one read in the singular. */
export function deviceActivityText(lastSeen: Date, now: Date, t: Translate): string {
  const d = now.getTime() - lastSeen.getTime();
  if (d < kMinute) return t('Active now', 'פעיל עכשיו', 'אַקטיוו איצט');
  if (d < kHour) {
    const n = Math.trunc(d / kMinute);
    return n === 1
      ? t('Active 1 min ago', 'פעיל לפני דקה', 'אַקטיוו פֿאַר אַ מינוט')
      : t(`Active ${n} mins ago`, `פעיל לפני ${n} דקות`, `אַקטיוו פֿאַר ${n} מינוט`);
  }
  if (d < kDay) {
    const n = Math.trunc(d / kHour);
    return n === 1
      ? t('Active 1 hour ago', 'פעיל לפני שעה', 'אַקטיוו פֿאַר אַ שעה')
      : t(`Active ${n} hours ago`, `פעיל לפני ${n} שעות`, `אַקטיוו פֿאַר ${n} שעה`);
  }
  const n = Math.trunc(d / kDay);
  return n === 1
    ? t('Active 1 day ago', 'פעיל לפני יום', 'אַקטיוו פֿאַר אַ טאָג')
    : t(`Active ${n} days ago`, `פעיל לפני ${n} ימים`, `אַקטיוו פֿאַר ${n} טעג`);
}

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago a block was made; past 30 days, the date of the block, month first. */
export function blockRelativeTime(createdAt: Date, now: Date): string {
  const d = now.getTime() - createdAt.getTime();
  if (d < kMinute) return 'just now';
  if (d < kHour) return `${Math.trunc(d / kMinute)}m ago`;
  if (d < kDay) return `${Math.trunc(d / kHour)}h ago`;
  if (d < 30 * kDay) return `${Math.trunc(d / kDay)}d ago`;
  return `${two(createdAt.getMonth() + 1)}/${two(createdAt.getDate())}/${createdAt.getFullYear()}`;
}

/** The privacy row's count of individually hidden pictures. */
export function blockedPhotosText(count: number): string {
  if (count === 0) return 'None';
  return `${count} contact${count === 1 ? '' : 's'} blocked`;
}
