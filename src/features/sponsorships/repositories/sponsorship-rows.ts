/*
 * Turns one backend row into a `Sponsorship`, reading each column through a helper that fits
 * whether it must be present. Absent optional values get a default or stay null.
 */
import {
  nullableText,
  optionalInteger,
  optionalTime,
  type Row,
  requiredText,
  requiredTime,
} from '../../../core/network/hosted-rows';
import { type Sponsorship, SponsorshipKind } from '../models/sponsorship';

/** A `sponsorships` row; a missing or unknown kind reads as a yahrzeit. */
export function sponsorshipFromRowPure(row: Row): Sponsorship {
  // The results of these four reads are dropped, because `Sponsorship` has no field for them. They
  // put the columns through the same readers as the rest of the row.
  requiredText(row, 'user_id');
  nullableText(row, 'community_id');
  nullableText(row, 'channel_id');
  requiredTime(row, 'created_at');
  return {
    id: requiredText(row, 'id'),
    kind: SponsorshipKind.fromValue(nullableText(row, 'kind')) ?? 'yahrzeit',
    forNameHebrew: nullableText(row, 'for_name_hebrew'),
    forNameEnglish: nullableText(row, 'for_name_english'),
    message: nullableText(row, 'message') ?? '',
    amountCents: optionalInteger(row, 'amount_cents'),
    currency: nullableText(row, 'currency') ?? 'USD',
    startsAt: requiredTime(row, 'starts_at'),
    endsAt: optionalTime(row, 'ends_at'),
  };
}
