import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { PhoneValidation } from '../../../shared/utils/phone-validation';
import { type DirectoryEntry, type NewDirectoryEntryInput, searchEntries } from '../models/directory-entry';
import type { DirectoryRepository } from './directory-repository';

const dayMs = 24 * 60 * 60 * 1000;

/** The demo directory, in memory, from the seed at every launch. */
export class MockDirectoryRepository implements DirectoryRepository {
  private readonly entries = new Map<string, DirectoryEntry>();
  private counter = 0;
  private readonly changes = new BroadcastStream<readonly DirectoryEntry[]>();

  constructor(private readonly now: () => Date = () => new Date()) {
    const built = now().getTime();
    const seed = (
      n: number,
      daysAgo: number,
      fields: Pick<DirectoryEntry, 'kind' | 'displayName' | 'phone' | 'verified'>,
    ) =>
      this.entries.set(`mock-directory-seed-${n}`, {
        id: `mock-directory-seed-${n}`,
        ownerId: null,
        altPhone: null,
        neighborhood: 'Lakewood, NJ',
        createdAt: new Date(built - daysAgo * dayMs),
        ...fields,
      });
    seed(1, 30, {
      kind: 'emergency',
      displayName: 'Hatzolah of Lakewood',
      phone: '+17323636600',
      verified: true,
    });
    seed(2, 10, {
      kind: 'gemach',
      displayName: 'Simcha Tablecloth Gemach',
      phone: '+17325550142',
      verified: false,
    });
    seed(3, 3, {
      kind: 'business',
      displayName: 'Kosher Korner Grocery',
      phone: '+17325550177',
      verified: false,
    });
    seed(4, 1, {
      kind: 'organization',
      displayName: 'Yeshiva Office',
      phone: '+17323670880',
      verified: true,
    });
  }

  watch(query: string | null): Stream<readonly DirectoryEntry[]> {
    const { changes } = this;
    const all = () => [...this.entries.values()];
    return {
      listen(onData, handlers = {}) {
        let active = true;
        const sub = changes.listen((entries) => onData(searchEntries(entries, query)), handlers);
        queueMicrotask(() => {
          if (active) onData(searchEntries(all(), query));
        });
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
    const normalized = PhoneValidation.normalizeLoose(raw);
    if (normalized === undefined) return [];
    return searchEntries(
      [...this.entries.values()].filter((e) => e.phone === normalized || e.altPhone === normalized),
      null,
    );
  }

  async create(
    input: NewDirectoryEntryInput,
    options: { readonly id?: string } = {},
  ): Promise<DirectoryEntry> {
    const stored = options.id === undefined ? undefined : this.entries.get(options.id);
    if (stored) return stored;
    this.counter += 1;
    const entry: DirectoryEntry = {
      id: options.id ?? `mock-directory-${this.counter}`,
      ownerId: 'me',
      kind: input.kind,
      displayName: input.displayName,
      phone: input.phone,
      altPhone: null,
      neighborhood: input.neighborhood,
      verified: false,
      createdAt: this.now(),
    };
    this.entries.set(entry.id, entry);
    this.changes.add([...this.entries.values()]);
    return entry;
  }

  async remove(id: string): Promise<void> {
    this.entries.delete(id);
    this.changes.add([...this.entries.values()]);
  }
}
