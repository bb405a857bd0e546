import { centsAmountText, parseDecimalCents } from '../../../shared/utils/money';
import type { NewSponsorshipInput, Sponsorship, SponsorshipKind } from '../models/sponsorship';

export type DatePreset = 'today' | 'shabbos' | 'week' | 'month' | 'open';

export const kDatePresets: ReadonlyArray<{ readonly preset: DatePreset; readonly label: string }> = [
  { preset: 'today', label: 'Today (1 day)' },
  { preset: 'shabbos', label: 'This Shabbos' },
  { preset: 'week', label: '1 Week' },
  { preset: 'month', label: '1 Month' },
  { preset: 'open', label: 'Open-ended' },
];

export const kAmountChips: ReadonlyArray<{ readonly amount: number; readonly label: string }> = [
  { amount: 18, label: '$18 (Chai)' },
  { amount: 36, label: '$36 (2× Chai)' },
  { amount: 72, label: '$72' },
  { amount: 180, label: '$180' },
  { amount: 360, label: '$360' },
  { amount: 1000, label: '$1000' },
];

export const kMessageHints: Readonly<Record<SponsorshipKind, string>> = {
  yahrzeit: "Dedicated l'iluy nishmas...",
  refuah: "Refuah shleima u'maheirah for...",
  inHonorOf: 'Dedicated with appreciation and kavod for...',
  shevaBrachos: "Mazal Tov to the Chosson and Kallah! May you build a bayis ne'eman...",
  shiur: "Today's Daf / Shiur is sponsored by...",
  simcha: 'Mazal Tov on the joyous occasion of...',
  barMitzvah: 'Mazal Tov to the Bar Mitzvah boy and family...',
  parnasah: 'Dedicated for hatzlacha and parnasah tovah for...',
  community: 'Sponsored for the shul / community event...',
  other: 'Dedication message...',
};

/**
 * Local midnight `days` calendar days after the date of `day`. Days are counted on the calendar,
 * not as 24-hour periods, so a range across a clock change still starts and ends at midnight.
 */
export function addCalendarDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export interface DateRange {
  readonly start: Date;
  readonly end: Date | null;
}

export function presetRange(preset: DatePreset, now: Date): DateRange {
  const today = addCalendarDays(now, 0);
  switch (preset) {
    case 'today':
      return { start: today, end: today };
    case 'shabbos': {
      // Weekdays Monday 1 to Sunday 7: the coming Friday, today on a Friday, next week's on a Saturday.
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      const start = addCalendarDays(today, (((5 - weekday) % 7) + 7) % 7);
      return { start, end: addCalendarDays(start, 1) };
    }
    case 'week':
      return { start: today, end: addCalendarDays(today, 7) };
    case 'month':
      return { start: today, end: addCalendarDays(today, 30) };
    case 'open':
      return { start: today, end: null };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Year-month-day in local time (2026-03-08). */
export function formatFormDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local date of a form date text, keeping the time of day of `base`; null for other text. */
export function parseFormDate(text: string, base: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(
    y,
    m,
    d,
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
  return date.getFullYear() === y && date.getMonth() === m && date.getDate() === d ? date : null;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const listDate = (d: Date) => `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

/** "Mar 8, 2026", and " — " with the end when there is one. */
export function formatRange(s: Pick<Sponsorship, 'startsAt' | 'endsAt'>): string {
  return s.endsAt ? `${listDate(s.startsAt)} — ${listDate(s.endsAt)}` : listDate(s.startsAt);
}

/** "Suggested: USD 36.00", or null without an amount. */
export function suggestedLine(s: Pick<Sponsorship, 'amountCents' | 'currency'>): string | null {
  return s.amountCents === null ? null : `Suggested: ${s.currency} ${centsAmountText(s.amountCents)}`;
}

export const kInvalidAmount = 'Enter a valid dollar amount, or leave blank.';
export const kEndBeforeStart = 'The end date cannot be before the start date.';

export interface SponsorshipFormValues {
  readonly kind: SponsorshipKind;
  readonly hebrewName: string;
  readonly englishName: string;
  readonly message: string;
  readonly amount: string;
  /** The chosen joined community's id, or null. */
  readonly communityId: string | null;
  /** A shul typed by hand when no community was chosen. */
  readonly shulText: string;
  readonly start: Date;
  readonly end: Date | null;
}

const blankToNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The dedication the form sends, or the message that refuses it. A shul typed by hand is not a
 * community id, so it is kept as the message's last line instead; an amount must be a plain,
 * non-negative decimal; the end may not come before the start.
 */
export function sponsorshipInput(
  values: SponsorshipFormValues,
): NewSponsorshipInput | { readonly refused: string } {
  const amountText = values.amount.trim();
  let amountCents: number | null = null;
  if (amountText !== '') {
    amountCents = parseDecimalCents(amountText);
    if (amountCents === null || amountCents < 0) return { refused: kInvalidAmount };
  }
  if (values.end !== null && values.end.getTime() < addCalendarDays(values.start, 0).getTime()) {
    return { refused: kEndBeforeStart };
  }
  const shul = values.communityId === null ? blankToNull(values.shulText) : null;
  const message = values.message.trim();
  return {
    kind: values.kind,
    communityId: values.communityId,
    forNameHebrew: blankToNull(values.hebrewName),
    forNameEnglish: blankToNull(values.englishName),
    message: shul === null ? message : message === '' ? `Shul: ${shul}` : `${message}\nShul: ${shul}`,
    amountCents,
    currency: 'USD',
    startsAt: values.start,
    endsAt: values.end,
  };
}
