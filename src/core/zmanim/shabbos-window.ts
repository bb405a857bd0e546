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
