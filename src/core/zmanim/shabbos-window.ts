import type { Zmanim } from './zmanim';
import { zmanimTimezone, zonedFields } from './zmanim-timezone';

export interface ShabbosWindow {
  /** Set only on a Friday. */
  readonly candleLighting: Date | null;
  /** When Shabbos ends; set only on a Saturday. */
  readonly havdalah: Date | null;
  readonly isErevShabbos: boolean;
  readonly isShabbos: boolean;
}

const friday = 5;
const saturday = 6;

/**
 * The window of the zmanim's day, the weekday read in the place's zone. Without an explicit time,
 * candles are lit `offsetMinutes` before sunset and Shabbos ends at nightfall.
 */
export function shabbosWindowFromZmanim(zmanim: Zmanim, offsetMinutes: number): ShabbosWindow {
  const { weekday } =
    zmanim.timezone === null
      ? zonedFields(zmanim.date)
      : zmanimTimezone(zmanim.timezone).fieldsOf(zmanim.date.instant);
  if (weekday === friday) {
    const sunset = zmanim.times.get('sunset');
    const candleLighting =
      zmanim.candleLighting ?? (sunset ? new Date(sunset.getTime() - offsetMinutes * 60_000) : null);
    return { candleLighting, havdalah: null, isErevShabbos: true, isShabbos: false };
  }
  if (weekday === saturday) {
    const havdalah = zmanim.havdalah ?? zmanim.times.get('tzeit85deg') ?? null;
    return { candleLighting: null, havdalah, isErevShabbos: false, isShabbos: true };
  }
  return { candleLighting: null, havdalah: null, isErevShabbos: false, isShabbos: false };
}

/** What the Shabbos banner says at one moment: candle lighting to come, Shabbos until havdalah, or nothing. */
export type ShabbosBannerPhase =
  | { readonly kind: 'erevShabbos'; readonly candleLighting: Date }
  | { readonly kind: 'shabbos'; readonly havdalah: Date }
  | null;

/**
 * The banner at `now`, from the window of the place's current day and, on a Friday from candle
 * lighting on, Saturday's window (whose havdalah the Shabbos banner names; undefined while it is
 * unknown). Once havdalah has passed on Saturday there is no banner.
 */
export function shabbosBannerPhase(
  now: Date,
  today: ShabbosWindow,
  saturday: ShabbosWindow | undefined,
): ShabbosBannerPhase {
  if (today.isErevShabbos && today.candleLighting) {
    if (now < today.candleLighting) return { kind: 'erevShabbos', candleLighting: today.candleLighting };
    return saturday?.havdalah ? { kind: 'shabbos', havdalah: saturday.havdalah } : null;
  }
  if (today.isShabbos && today.havdalah && now < today.havdalah)
    return { kind: 'shabbos', havdalah: today.havdalah };
  return null;
}

/** Whether Shabbos has begun on this Friday, so the banner needs Saturday's window. */
export function needsSaturdayWindow(now: Date, today: ShabbosWindow): boolean {
  return today.isErevShabbos && today.candleLighting !== null && now >= today.candleLighting;
}
