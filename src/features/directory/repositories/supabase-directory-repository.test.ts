// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { DirectoryEntry } from '../models/directory-entry';
import { SupabaseDirectoryRepository } from './supabase-directory-repository';

const backend = backendPerTest();
type EntryRow = Record<string, unknown>;
/** Arranges entries past the access rules, as the service role. */
async function insert(rows: EntryRow[]): Promise<EntryRow[]> {
  const { data, error } = await backend.service().from('directory_entries').insert(rows).select('*');
  if (error) throw error;
  return data as EntryRow[];
}
/** Every stored entry, read as the service role. */
async function stored(): Promise<EntryRow[]> {
  const { data, error } = await backend.service().from('directory_entries').select('*');
  if (error) throw error;
  return data as EntryRow[];
}
let counter = 0;
const signedIn = () => backend.signedInClient(`directory-${++counter}@example.com`);
const reads = () =>
  backend.standIn.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/directory_entries'));

describe('SupabaseDirectoryRepository', () => {
  it('serves every search text from one live stream of the table', async () => {
    const me = await signedIn();
    await insert([
      { display_name: 'Toy Gemach', phone: '+17325550001', created_at: '2026-01-01T00:00:00Z' },
      { display_name: 'Grocery', phone: '+17325550002', created_at: '2026-01-02T00:00:00Z' },
    ]);
    const repository = new SupabaseDirectoryRepository(me.client, { userId: me.id });
    const all: string[][] = [];
    const gem: string[][] = [];
    const names = (l: readonly DirectoryEntry[]) => l.map((e) => e.displayName);
    const first = repository.watch(null).listen((l) => all.push(names(l)));
    backend.closeAfter(() => first.cancel(), 'first');
    await vi.waitFor(() => expect(all.at(-1)).toEqual(['Grocery', 'Toy Gemach']));
    const second = repository.watch(' gem ').listen((l) => gem.push(names(l)));
    backend.closeAfter(() => second.cancel(), 'first');
    await vi.waitFor(() => expect(gem.at(-1)).toEqual(['Toy Gemach']));
    expect(me.client.getChannels()).toHaveLength(1);
    await repository.create({
      kind: 'gemach',
      displayName: 'Gemach of Seforim',
      phone: '+17325550003',
      category: null,
      neighborhood: 'Lakewood, NJ',
      visibility: 'public',
      genderRestriction: 'none',
    });
    await vi.waitFor(() => expect(gem.at(-1)).toEqual(['Gemach of Seforim', 'Toy Gemach']), {
      timeout: 5000,
    });
    await vi.waitFor(() => expect(all.at(-1)).toHaveLength(3), { timeout: 5000 });
    first.cancel();
    second.cancel();
    await vi.waitFor(() => expect(me.client.getChannels()).toHaveLength(0));
  });

  it.each(['(732) 555-1000', '732-555-1000', '1 732 555 1000', '+1 (732) 555-1000'])(
    'looks up %j by the normalised number, on either column',
    async (typed) => {
      const me = await signedIn();
      await insert([
        { display_name: 'Main', phone: '+17325551000', alt_phone: null, created_at: '2026-01-01T00:00:00Z' },
        {
          display_name: 'Second',
          phone: '+17320000000',
          alt_phone: '+17325551000',
          created_at: '2026-01-02T00:00:00Z',
        },
        { display_name: 'Other', phone: '+17325559999', alt_phone: null, created_at: '2026-01-03T00:00:00Z' },
      ]);
      const found = await new SupabaseDirectoryRepository(me.client, { userId: me.id }).lookupByPhone(typed);
      expect(found.map((e) => e.displayName)).toEqual(['Second', 'Main']);
      expect(reads().at(-1)?.query.or).toBe('(phone.eq.+17325551000,alt_phone.eq.+17325551000)');
    },
  );

  it.each(['12345', 'no digits', '1234567890123456', 'phone.eq.1,id.neq.0'])(
    'asks nothing for %j, which does not normalise',
    async (typed) => {
      const me = await signedIn();
      const before = reads().length;
      expect(
        await new SupabaseDirectoryRepository(me.client, { userId: me.id }).lookupByPhone(typed),
      ).toEqual([]);
      expect(reads()).toHaveLength(before);
    },
  );

  it("refuses to remove another user's entry, and says so", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const [theirs] = await insert([{ owner_id: other.id, display_name: 'Theirs', phone: '+17325550009' }]);
    await expect(
      new SupabaseDirectoryRepository(me.client, { userId: me.id }).remove(theirs!.id as string),
    ).rejects.toThrow('was not found');
    expect(await stored()).toHaveLength(1);
  });
});
