// The line under a direct chat's title: online, last seen, or the product name.

import { colors } from '../../../theme/colors';

type Language = 'en' | 'he' | 'yi';

/** What the bar needs of another user's presence, after that user's privacy choices. */
export interface PresenceView {
  readonly isOnline: boolean;
  readonly showOnline: boolean;
  readonly lastSeenAt: Date | null;
  readonly showLastSeen: boolean;
}

const kSecond = 1000;
const kMinute = 60 * kSecond;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago `time` was, in whole units; a time in the future reads "just now". */
export function formatLastSeen(time: Date, now: Date, language: Language): string {
  const d = now.getTime() - time.getTime();
  const say = (en: string, he: string, yi: string) => (language === 'he' ? he : language === 'yi' ? yi : en);
  if (d < kMinute) return say('just now', 'הרגע', 'איצט');
  if (d < kHour) {
    const n = Math.trunc(d / kMinute);
    // One of a unit reads without the number in Hebrew and with the article in Yiddish.
    if (n === 1) return say('1m ago', 'לפני דקה', 'פֿאַר אַ מינוט');
    return say(`${n}m ago`, `לפני ${n} דקות`, `פֿאַר ${n} מינוט`);
  }
  if (d < kDay) {
    const n = Math.trunc(d / kHour);
    if (n === 1) return say('1h ago', 'לפני שעה', 'פֿאַר אַ שעה');
    return say(`${n}h ago`, `לפני ${n} שעות`, `פֿאַר ${n} שעה`);
  }
  const days = Math.trunc(d / kDay);
  if (days === 1) return say('yesterday', 'אתמול', 'נעכטן');
  if (days < 7) return say(`${days}d ago`, `לפני ${days} ימים`, `פֿאַר ${days} טעג`);
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

export interface PresenceLineText {
  readonly text: string;
  readonly color: string;
}

/** The presence line for a presence the user lets others see. */
export function presenceLine(presence: PresenceView, now: Date, language: Language): PresenceLineText {
  if (presence.isOnline && presence.showOnline) {
    return {
      text: language === 'he' ? 'מחובר/ת' : language === 'yi' ? 'אָנליין' : 'online',
      color: colors.brand,
    };
  }
  if (!presence.lastSeenAt || !presence.showLastSeen) return { text: 'Quorvel', color: colors.muted };
  const prefix = language === 'he' ? 'נראה לאחרונה ' : language === 'yi' ? 'לעצט געזען ' : 'last seen ';
  return { text: `${prefix}${formatLastSeen(presence.lastSeenAt, now, language)}`, color: colors.muted };
}
