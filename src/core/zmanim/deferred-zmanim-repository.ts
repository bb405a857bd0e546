import type { Zmanim } from './zmanim';
import type { ZmanimRepository } from './zmanim-repository';
import type { ZonedDateTime } from './zmanim-timezone';

/** A zmanim source together with what closes it. */
export interface LoadedZmanimSource {
  readonly repository: ZmanimRepository;
  dispose(): void;
}

/**
 * A zmanim source whose implementation is loaded on the first question, so the service client and
 * its cache stay out of the app's first load. Disposing closes what was loaded, or anything that
 * finishes loading afterwards.
 */
export class DeferredZmanimRepository implements ZmanimRepository {
  private loading?: Promise<LoadedZmanimSource>;
  private loaded?: LoadedZmanimSource;
  private disposed = false;

  constructor(private readonly load: () => Promise<LoadedZmanimSource>) {}

  forLocation(date: ZonedDateTime, location: string, latitude: number, longitude: number): Promise<Zmanim> {
    return this.source().then((source) => source.repository.forLocation(date, location, latitude, longitude));
  }

  private source(): Promise<LoadedZmanimSource> {
    if (this.loading) return this.loading;
    const loading = this.load().then((source) => {
      if (this.disposed) source.dispose();
      else this.loaded = source;
      return source;
    });
    this.loading = loading;
    // A failed load is not kept: the next question tries again.
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loaded?.dispose();
  }
}
