import type { Stream } from '../../../../platform/async/stream';
import type { NewYahrzeitInput, Yahrzeit } from '../models/yahrzeit';

export interface YahrzeitRepository {
  /** The signed-in user's yahrzeits, sorted by month, again after every change. */
  watch(): Stream<readonly Yahrzeit[]>;
  /** `id`: made on the device when the save starts; a retry under it gives the stored yahrzeit back. */
  add(input: NewYahrzeitInput, options?: { readonly id?: string }): Promise<Yahrzeit>;
  remove(id: string): Promise<void>;
  /** The Gregorian date of the yahrzeit's next anniversary. */
  nextAnniversary(id: string): Promise<Date>;
}
