/*
 * Reads and writes dedications in the backend's `sponsorships` table for one optional user.
 * `watch` turns live row snapshots into sorted models and needs no user id, while `add` and
 * `remove` first call `owner`, which refuses without one. Backend errors on writes are thrown to
 * the caller; errors on the live list are just logged. A write does not touch the list itself: the
 * change reaches listeners through the live stream.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row, utcIso } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import {
  latestStartFirst,
  type NewSponsorshipInput,
  type Sponsorship,
  SponsorshipKind,
  sponsorshipFromRowPure,
} from '../models/sponsorship';
import type { SponsorshipRepository } from './sponsorship-repository';

/**
 * Tests for blankness without trimming the value: a name with spaces around it is sent as typed.
 */
const present = (text: string | null): text is string => text !== null && text.trim() !== '';

/** Dedications over the backend's `sponsorships`; they are public, so the list is not the user's alone. */
export class SupabaseSponsorshipRepository implements SponsorshipRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  private owner(): string {
    return requireAuthenticatedUserId(this.options.userId);
  }

  watch(): Stream<readonly Sponsorship[]> {
    const { client } = this;
    const rows = liveRowStream<Row>({
      client,
      table: 'sponsorships',
      key: 'id',
      // Neither the select nor the stream filters by user, so what arrives is whatever the
      // backend's access rules let this client read.
      select: () => client.from('sponsorships').select('*'),
      order: [{ column: 'starts_at', ascending: false, nullsFirst: false }],
    });
    return {
      listen(onData) {
        // Listeners never see an error: the list keeps its last value, or keeps loading.
        return rows.listen(
          (delivered) => {
            // The whole snapshot is converted before `onData` runs, so one unreadable row drops
            // that snapshot entirely instead of delivering a partial list. The `try` also covers
            // `onData`, so an exception thrown by a listener is logged here as well.
            try {
              onData(latestStartFirst(delivered.map(sponsorshipFromRowPure)));
            } catch (error) {
              console.debug(`[sponsorship] watch snapshot failed: ${String(error)}`);
            }
          },
          { onError: (error) => console.debug(`[sponsorship] watch stream error: ${String(error)}`) },
        );
      },
    };
  }

  async add(input: NewSponsorshipInput): Promise<Sponsorship> {
    // Resolved before the row is built, so a missing user rejects the call with no request sent.
    const owner = this.owner();
    const row: Record<string, unknown> = { user_id: owner, kind: SponsorshipKind.word(input.kind) };
    // Empty optional values are left out of the row rather than sent as null. The amount is
    // compared with null and not tested for truth, so 0 is still sent.
    if (input.communityId !== null) row.community_id = input.communityId;
    if (present(input.forNameHebrew)) row.for_name_hebrew = input.forNameHebrew;
    if (present(input.forNameEnglish)) row.for_name_english = input.forNameEnglish;
    row.message = input.message;
    if (input.amountCents !== null) row.amount_cents = input.amountCents;
    // Fixed, whatever `input.currency` holds.
    row.currency = 'USD';
    row.starts_at = utcIso(input.startsAt);
    if (input.endsAt !== null) row.ends_at = utcIso(input.endsAt);
    // `select().single()` asks for the inserted row back, so the result shows what was stored,
    // including columns the backend filled in.
    const { data, error } = await this.client.from('sponsorships').insert(row).select().single();
    if (error) throw backendError(error);
    return sponsorshipFromRowPure(data as Row);
  }

  async remove(id: string): Promise<void> {
    const owner = this.owner();
    // Matches on both id and owner, so another user's dedication is not selected for deletion.
    // `select('id')` makes the delete return the rows it removed, which the check below depends
    // on.
    const { data, error } = await this.client
      .from('sponsorships')
      .delete()
      .eq('id', id)
      .eq('user_id', owner)
      .select('id');
    if (error) throw backendError(error);
    // A delete that matches nothing succeeds with an empty list, so without this check the caller
    // would take it for a removal.
    if (!Array.isArray(data) || data.length === 0) {
      throw new StateError('The dedication was not removed: it is not there, or it is not yours');
    }
  }
}
