import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../../core/network/hosted-rows';

/** Reads the English name the backend's `users_visible` shows for a user; null when it cannot tell. */
export type VisibleUserNameReader = (userId: string) => Promise<string | null>;

/** The reader over the hosted backend: a failed read, no row or a name that is not text give null. */
export function supabaseVisibleUserNameReader(client: SupabaseClient): VisibleUserNameReader {
  return async (userId) => {
    const { data, error } = await client
      .from('users_visible')
      .select('english_name')
      .eq('id', userId)
      .limit(1);
    if (error) return null;
    const name = (data as readonly Row[] | null)?.[0]?.english_name;
    return typeof name === 'string' ? name : null;
  };
}
