import {
  booleanOr,
  nullableText,
  type Row,
  requiredText,
  requiredTime,
} from '../../../core/network/hosted-rows';
import { type DirectoryEntry, entryKindFromWord } from '../models/directory-entry';

/** A `directory_entries` row; fails without a text id or a readable `created_at`. */
export function entryFromRowPure(row: Row): DirectoryEntry {
  return {
    id: requiredText(row, 'id'),
    ownerId: nullableText(row, 'owner_id'),
    kind: entryKindFromWord(row.kind),
    displayName: nullableText(row, 'display_name') ?? '',
    phone: nullableText(row, 'phone') ?? '',
    altPhone: nullableText(row, 'alt_phone'),
    neighborhood: nullableText(row, 'neighborhood'),
    verified: booleanOr(row, 'verified', false),
    createdAt: requiredTime(row, 'created_at'),
  };
}
