// Row mapping and reads of the business tables, shared by the hosted repositories and their tests.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { FormatError } from '../../../platform/errors';
import type { AutoMessages } from '../models/auto-messages';
import type { BusinessProfile } from '../models/business-profile';

/** A text column; missing reads as empty, any other type fails the read. */
function text(row: Row, column: string): string {
  const v = row[column];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new FormatError(`Row has no text "${column}"`);
  return v;
}

/** A boolean column; missing reads as false, any other type fails the read. */
function flag(row: Row, column: string): boolean {
  const v = row[column];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new FormatError(`Row has no boolean "${column}"`);
  return v;
}

export function autoMessagesFromRow(row: Row): AutoMessages {
  return {
    awayEnabled: flag(row, 'away_enabled'),
    awayMessage: text(row, 'away_message'),
    greetingEnabled: flag(row, 'greeting_enabled'),
    greetingMessage: text(row, 'greeting_message'),
  };
}

export function businessProfileFromRow(row: Row): BusinessProfile {
  return {
    businessName: text(row, 'business_name'),
    category: text(row, 'category'),
    description: text(row, 'description'),
    address: text(row, 'address'),
    hours: text(row, 'hours'),
    website: text(row, 'website'),
    email: text(row, 'email'),
    verified: flag(row, 'verified'),
  };
}

/** The opt-in of a consent row; no row or a null value is false. */
export function optInFromRow(row: Row | null): boolean {
  return row === null ? false : flag(row, 'marketing_opt_in');
}

/** The account the wiring built a repository for, or null without one. */
export interface BusinessRepositoryOptions {
  readonly userId: string | null;
}

/** One row of `table` where `owner_id` is the user, or null. */
export async function ownerRow(client: SupabaseClient, table: string, userId: string): Promise<Row | null> {
  const { data, error } = await client.from(table).select('*').eq('owner_id', userId).maybeSingle();
  if (error) throw backendError(error);
  return (data as Row | null) ?? null;
}

/** The row the app writes for the owner. */
export function autoMessagesToRow(m: AutoMessages, ownerId: string): Record<string, unknown> {
  return {
    owner_id: ownerId,
    away_enabled: m.awayEnabled,
    away_message: m.awayMessage,
    greeting_enabled: m.greetingEnabled,
    greeting_message: m.greetingMessage,
  };
}

/** The row the app writes: never `verified`, which only the backend's side may set. */
export function businessProfileToRow(p: BusinessProfile, ownerId: string): Record<string, unknown> {
  return {
    owner_id: ownerId,
    business_name: p.businessName,
    category: p.category,
    description: p.description,
    address: p.address,
    hours: p.hours,
    website: p.website,
    email: p.email,
  };
}
