import type { BoxStore } from '../../platform/storage';
import { CachedZmanimRepository } from './cached-zmanim-repository';
import type { LoadedZmanimSource } from './deferred-zmanim-repository';
import { HebcalZmanimRepository } from './hebcal-zmanim-repository';
import { HiveZmanimCache } from './hive-zmanim-cache';

/** The Hebcal service behind the device cache of the box store. */
export function cachedHebcalZmanim(baseUrl: string | undefined, boxStore: BoxStore): LoadedZmanimSource {
  const hebcal = new HebcalZmanimRepository({ baseUrl });
  return {
    repository: new CachedZmanimRepository(hebcal, new HiveZmanimCache(boxStore)),
    dispose: () => hebcal.dispose(),
  };
}
