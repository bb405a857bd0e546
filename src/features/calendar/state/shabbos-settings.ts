import { resolveZmanimLocation, supportedZmanimLocations } from '../../../core/zmanim/zmanim-location';

const standardOffsets = [18, 22, 30, 40] as const;

/** The offsets the drop-down offers: the standard ones and the current one, ascending, once each. */
export function candleOffsetChoices(current: number): readonly number[] {
  return [...new Set<number>([...standardOffsets, current])].sort((a, b) => a - b);
}

export function candleOffsetLabel(minutes: number): string {
  return minutes === 40 ? '40 min (Yerushalayim)' : `${minutes} min`;
}

/** The "Calculated for" row's second line. */
export function calculatedForLine(override: string | null, profileCity: string | null): string {
  const place = resolveZmanimLocation(override, profileCity);
  const hasOverride = override !== null && override.trim() !== '';
  return `${place?.name ?? 'Choose a supported city'}${hasOverride ? ' (Custom override)' : ' (From profile)'}`;
}

export interface LocationChoice {
  /** The city key to store, or null for the profile city. */
  readonly key: string | null;
  readonly label: string;
  readonly selected: boolean;
}

/** The picker's rows: the profile city, then each supported place once ("jerusalem" is "yerushalayim"). */
export function locationChoices(override: string | null): readonly LocationChoice[] {
  const stored = override?.toLowerCase() ?? null;
  const noOverride = override === null || override.trim() === '';
  const rows: LocationChoice[] = [{ key: null, label: 'Use profile city / auto', selected: noOverride }];
  for (const [key, place] of supportedZmanimLocations) {
    if (key === 'jerusalem') continue;
    rows.push({ key, label: place.name, selected: stored === key });
  }
  return rows;
}
