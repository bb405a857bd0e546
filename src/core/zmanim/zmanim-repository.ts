import type { Zmanim } from './zmanim';
import type { ZonedDateTime } from './zmanim-timezone';

export interface ZmanimRepository {
  /** The zmanim of the calendar day of `date` (in the place's zone), labelled `location`. */
  forLocation(date: ZonedDateTime, location: string, latitude: number, longitude: number): Promise<Zmanim>;
}
