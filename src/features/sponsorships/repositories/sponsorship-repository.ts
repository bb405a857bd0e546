import type { Stream } from '../../../platform/async/stream';
import type { NewSponsorshipInput, Sponsorship } from '../models/sponsorship';

export interface SponsorshipRepository {
  /** Every dedication the user may read, latest start first. */
  watch(): Stream<readonly Sponsorship[]>;
  /** `id`: made on the device when the save starts; a retry under it gives the stored dedication back. */
  add(input: NewSponsorshipInput, options?: { readonly id?: string }): Promise<Sponsorship>;
  /** Removes one of the user's own dedications; fails when none was removed. */
  remove(id: string): Promise<void>;
}
