import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, channelName, type Row, SessionUser } from '../../../core/network/hosted-rows';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { SavedContact } from '../models/saved-contact';
import type { ContactsRepository } from './contacts-repository';

/** A burst of changes is read once, this long after its last event. */
export const kContactsDebounceMs = 250;

const kListSelect =
  'contact_id, display_name, saved_at, users_visible!user_contacts_contact_id_fkey(id, hebrew_name, english_name, gender)';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const isMap = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface SupabaseContactsRepositoryOptions {
  /** The account the repository is built for; the client's session takes over from its first event. */
  readonly userId: string | null;
}

/** Saved contacts over the hosted backend's `user_contacts`. */
export class SupabaseContactsRepository implements ContactsRepository {
  private readonly session: SessionUser;

  constructor(
    private readonly client: SupabaseClient,
    options: SupabaseContactsRepositoryOptions,
  ) {
    this.session = new SessionUser(client, options.userId);
  }

  /** Stops following the client's session. */
  dispose(): void {
    this.session.dispose();
  }

  private me(): string {
    return requireAuthenticatedUserId(this.session.current);
  }

  /** Newest `saved_at` first. */
  async listContacts(): Promise<readonly SavedContact[]> {
    const me = this.me();
    const { data, error } = await this.client
      .from('user_contacts')
      .select(kListSelect)
      .eq('owner_id', me)
      .order('saved_at', { ascending: false, nullsFirst: false });
    if (error) throw backendError(error);
    return Object.freeze(((data ?? []) as Row[]).map((row) => this.savedFromRow(row)));
  }

  savedFromRow(row: Row): SavedContact {
    const embedded = row.users_visible;
    const user = isMap(embedded)
      ? embedded
      : Array.isArray(embedded) && isMap(embedded[0])
        ? (embedded[0] as Row)
        : null;
    return {
      contactId: textOrNull(row.contact_id) ?? textOrNull(user?.id) ?? '',
      displayName: textOrNull(row.display_name),
      hebrewName: user ? textOrNull(user.hebrew_name) : null,
      englishName: user ? textOrNull(user.english_name) : null,
    };
  }

  /** Fails unless exactly one row was removed. */
  async removeContact(contactId: string): Promise<void> {
    const me = this.me();
    const { error } = await this.client
      .from('user_contacts')
      .delete()
      .eq('owner_id', me)
      .eq('contact_id', contactId)
      .select('contact_id')
      .single();
    if (error) throw backendError(error);
  }

  remove(contactId: string): Promise<void> {
    return this.removeContact(contactId);
  }

  async areMutualContacts(a: string, b: string): Promise<boolean> {
    // The procedure answers for the caller only, so any other pair is not asked about.
    if (a !== this.me()) return false;
    const { data, error } = await this.client.rpc('are_my_mutual_contacts', { p_other: b });
    if (error) throw backendError(error);
    return data === true;
  }

  /**
   * One period of listening: the first listener opens the channel, the last one closes it for
   * good; a new period needs a new call.
   */
  watchSaved(): Stream<ReadonlySet<string>> {
    const { client } = this;
    let channel: RealtimeChannel | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    let generation = 0;

    const refresh = async (): Promise<void> => {
      if (cancelled) return;
      generation += 1;
      const mine = generation;
      try {
        const me = this.session.current;
        if (me === null || me === '') {
          stream.add(new Set());
          return;
        }
        const { data, error } = await client.from('user_contacts').select('contact_id').eq('owner_id', me);
        if (error) throw backendError(error);
        // A read overtaken by a newer one would take the set back in time.
        if (cancelled || mine !== generation) return;
        const ids = ((data ?? []) as Row[])
          .map((row) => row.contact_id)
          .filter((id): id is string => typeof id === 'string');
        stream.add(new Set(ids));
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        console.debug(`[contacts] watchSaved refresh failed: ${String(error)}\n${stack}`);
        if (!cancelled) stream.addError(error);
      }
    };

    const stream = new BroadcastStream<ReadonlySet<string>>({
      onListen: () => {
        if (cancelled) return;
        void refresh();
        const me = this.session.current;
        if (me === null || me === '') return;
        // Unfiltered: a removed row's change carries no owner to filter on.
        channel = client
          .channel(channelName('contacts-', me))
          .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'user_contacts' }, () => {
            clearTimeout(timer);
            timer = setTimeout(() => {
              timer = undefined;
              void refresh();
            }, kContactsDebounceMs);
          });
        channel.subscribe();
      },
      onCancel: () => {
        cancelled = true;
        clearTimeout(timer);
        timer = undefined;
        if (channel) {
          const closing = channel;
          channel = null;
          void client.removeChannel(closing);
        }
      },
    });
    return stream;
  }
}
