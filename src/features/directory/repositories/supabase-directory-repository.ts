import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import { BroadcastStream, type Stream, type Subscription } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { PhoneValidation } from '../../../shared/utils/phone-validation';
import {
  type DirectoryEntry,
  entryFromRowPure,
  genderRestrictionWord,
  type NewDirectoryEntryInput,
  searchEntries,
  visibilityWord,
} from '../models/directory-entry';
import type { DirectoryRepository } from './directory-repository';

/**
 * The directory over the backend's `directory_entries`. One live stream of the table serves every
 * search text: it opens with the first listener of any search and closes when the last one leaves,
 * and each search filters its deliveries on the device.
 */
export class SupabaseDirectoryRepository implements DirectoryRepository {
  private readonly base: BroadcastStream<readonly DirectoryEntry[]>;
  private baseSubscription: Subscription | null = null;
  private latest: readonly DirectoryEntry[] | null = null;

  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {
    this.base = new BroadcastStream({
      onListen: () => this.openBase(),
      onCancel: () => {
        this.baseSubscription?.cancel();
        this.baseSubscription = null;
        this.latest = null;
      },
    });
  }

  private openBase(): void {
    const { client } = this;
    this.baseSubscription = liveRowStream<Row>({
      client,
      table: 'directory_entries',
      key: 'id',
      select: () => client.from('directory_entries').select('*'),
    }).listen(
      (rows) => {
        let entries: readonly DirectoryEntry[];
        try {
          entries = rows.map(entryFromRowPure);
        } catch (error) {
          console.debug(`[phone_directory] watch snapshot failed: ${String(error)}`);
          this.base.addError(error);
          return;
        }
        this.latest = entries;
        this.base.add(entries);
      },
      {
        onError: (error) => {
          console.debug(`[phone_directory] watch stream error: ${String(error)}`);
          this.base.addError(error);
        },
      },
    );
  }

  watch(query: string | null): Stream<readonly DirectoryEntry[]> {
    const { base } = this;
    const latest = () => this.latest;
    return {
      listen(onData, handlers = {}) {
        let active = true;
        const sub = base.listen((entries) => onData(searchEntries(entries, query)), {
          onError: (error) => handlers.onError?.(error),
        });
        // A search that starts while the table is already streaming gets its list at once.
        const known = latest();
        if (known !== null) {
          queueMicrotask(() => {
            if (active) onData(searchEntries(known, query));
          });
        }
        return {
          cancel() {
            active = false;
            sub.cancel();
          },
        };
      },
    };
  }

  async lookupByPhone(raw: string): Promise<readonly DirectoryEntry[]> {
    // The filter is built from the normalised number alone ("+" and digits), never from the typed text.
    const normalized = PhoneValidation.normalizeLoose(raw);
    if (normalized === undefined) return [];
    const { data, error } = await this.client
      .from('directory_entries')
      .select('*')
      .or(`phone.eq.${normalized},alt_phone.eq.${normalized}`)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw backendError(error);
    return ((data ?? []) as Row[]).map(entryFromRowPure);
  }

  async create(input: NewDirectoryEntryInput): Promise<DirectoryEntry> {
    const owner = requireAuthenticatedUserId(this.options.userId);
    const { data, error } = await this.client
      .from('directory_entries')
      .insert({
        owner_id: owner,
        kind: input.kind,
        display_name: input.displayName,
        phone: input.phone,
        ...(input.category !== null ? { category: input.category } : {}),
        ...(input.neighborhood !== null ? { neighborhood: input.neighborhood } : {}),
        visibility: visibilityWord('public'),
        gender_restriction: genderRestrictionWord('none'),
      })
      .select()
      .single();
    if (error) throw backendError(error);
    return entryFromRowPure(data as Row);
  }

  async remove(id: string): Promise<void> {
    const { data, error } = await this.client.from('directory_entries').delete().eq('id', id).select('id');
    if (error) throw backendError(error);
    if (!Array.isArray(data) || data.length === 0) {
      throw new StateError(`Listing ${id} was not found, or you may not remove it`);
    }
  }
}
