import type { HiveZmanimCache } from './hive-zmanim-cache';
import { zmanimCityKey } from './hive-zmanim-cache';
import type { Zmanim } from './zmanim';
import type { ZmanimRepository } from './zmanim-repository';
import type { ZonedDateTime } from './zmanim-timezone';

const staleMaxAgeMs = 365 * 24 * 60 * 60 * 1000;

/**
 * Answers from the device cache and refreshes the day behind the answer; on a miss it fetches, and
 * when the fetch fails it falls back to a record of up to a year.
 */
export class CachedZmanimRepository implements ZmanimRepository {
  constructor(
    private readonly inner: ZmanimRepository,
    private readonly cache: HiveZmanimCache,
  ) {}

  async forLocation(
    date: ZonedDateTime,
    location: string,
    latitude: number,
    longitude: number,
  ): Promise<Zmanim> {
    await this.cache.init();
    const placeKey = zmanimCityKey(latitude, longitude);
    // A record that cannot be read counts as a miss, so the next good answer overwrites it
    // instead of the day failing on every read.
    const cached = await this.cache.get(placeKey, date).catch(() => undefined);
    if (cached) {
      void this.refresh(placeKey, date, location, latitude, longitude);
      return cached;
    }
    try {
      const fresh = await this.inner.forLocation(date, location, latitude, longitude);
      await this.cache.put(placeKey, date, fresh);
      return fresh;
    } catch (error) {
      const stale = await this.cache.get(placeKey, date, { maxAge: staleMaxAgeMs }).catch(() => undefined);
      if (stale) return stale;
      throw error;
    }
  }

  private async refresh(
    placeKey: string,
    date: ZonedDateTime,
    location: string,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    try {
      await this.cache.put(placeKey, date, await this.inner.forLocation(date, location, latitude, longitude));
    } catch {
      // The caller already holds the cached day; a failed refresh leaves it as it was.
    }
  }
}
