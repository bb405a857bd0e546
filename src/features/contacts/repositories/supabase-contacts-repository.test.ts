// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import { SupabaseContactsRepository } from './supabase-contacts-repository';

const backend = backendPerTest();

let counter = 0;
async function user(name: string, hebrew = ''): Promise<{ id: string; client: SupabaseClient }> {
  const email = `${name.toLowerCase()}-${++counter}@example.com`;
  const { id } = backend.standIn.auth.createUser({ email, password: 'secret-pass-1' });
  backend.standIn.db.table('users').insert({ id, english_name: name, hebrew_name: hebrew });
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  if (error) throw error;
  return { id, client };
}

function repositoryFor(client: SupabaseClient, userId: string | null): SupabaseContactsRepository {
  const repository = new SupabaseContactsRepository(client, { userId });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

const save = (owner: string, contact: string, extra: Record<string, unknown> = {}) =>
  backend.standIn.db.table('user_contacts').insert({ owner_id: owner, contact_id: contact, ...extra });

const contactReads = () =>
  backend.standIn.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/user_contacts')).length;

describe('listContacts and savedFromRow', () => {
  it('lists the saved contacts newest first with their visible names and the owner labels', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo', 'בו');
    const cy = await user('Cy');
    save(ann.id, bo.id, { display_name: 'Bo from work', saved_at: '2024-05-01T10:00:00Z' });
    save(ann.id, cy.id, { saved_at: '2024-06-01T10:00:00Z' });
    save(bo.id, ann.id);
    const contacts = await repositoryFor(ann.client, ann.id).listContacts();
    expect(contacts).toEqual([
      { contactId: cy.id, displayName: null, hebrewName: '', englishName: 'Cy' },
      { contactId: bo.id, displayName: 'Bo from work', hebrewName: 'בו', englishName: 'Bo' },
    ]);
  });

  it.each([
    ['an embedded map', { contact_id: 'x', users_visible: { id: 'x', english_name: 'X' } }, 'x', 'X'],
    ['an embedded list', { contact_id: 'x', users_visible: [{ id: 'x', english_name: 'X' }] }, 'x', 'X'],
    ['no contact_id', { users_visible: { id: 'y', english_name: 'Y' } }, 'y', 'Y'],
    ['an empty list', { contact_id: 'z', users_visible: [] }, 'z', null],
    ['a list of no map', { contact_id: 'z', users_visible: ['z'] }, 'z', null],
  ])('maps a row with %s', (_case, row, contactId, englishName) => {
    const saved = new SupabaseContactsRepository(clientFor(backend.standIn), { userId: null }).savedFromRow(
      row,
    );
    expect(saved).toMatchObject({ contactId, englishName });
  });
});

describe('removeContact and areMutualContacts', () => {
  it('removes one saved contact and fails for one that is not saved', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo');
    save(ann.id, bo.id);
    save(bo.id, ann.id);
    const repository = repositoryFor(ann.client, ann.id);
    await repository.remove(bo.id);
    expect(backend.standIn.db.table('user_contacts').select()).toEqual([
      expect.objectContaining({ owner_id: bo.id }),
    ]);
    await expect(repository.removeContact(bo.id)).rejects.toThrow();
  });

  it('asks the backend about pairs of the signed-in user only', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo');
    const cy = await user('Cy');
    save(ann.id, bo.id);
    save(bo.id, ann.id);
    save(ann.id, cy.id);
    const repository = repositoryFor(ann.client, ann.id);
    await expect(repository.areMutualContacts(ann.id, bo.id)).resolves.toBe(true);
    await expect(repository.areMutualContacts(ann.id, cy.id)).resolves.toBe(false);
    backend.standIn.clearRequests();
    await expect(repository.areMutualContacts(bo.id, ann.id)).resolves.toBe(false);
    expect(backend.standIn.requests).toEqual([]);
  });

  it('passes backend failures and a missing sign-in to the caller', async () => {
    const ann = await user('Ann');
    backend.standIn.failNext('*/rpc/are_my_mutual_contacts', 500, { message: 'database is down' });
    await expect(repositoryFor(ann.client, ann.id).areMutualContacts(ann.id, 'x')).rejects.toThrow(
      'database is down',
    );
    const signedOut = repositoryFor(clientFor(backend.standIn), null);
    await expect(signedOut.listContacts()).rejects.toThrow('User is not signed in');
    await expect(signedOut.areMutualContacts('a', 'b')).rejects.toThrow('User is not signed in');
  });
});

describe('watchSaved', () => {
  it('follows the saved set live, reading a burst of changes once', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo');
    save(ann.id, bo.id);
    save(bo.id, ann.id);
    const sets: string[][] = [];
    const sub = repositoryFor(ann.client, ann.id)
      .watchSaved()
      .listen((set) => sets.push([...set].sort()));
    await vi.waitFor(() => expect(sets).toEqual([[bo.id]]));
    const topic = await vi.waitFor(() => {
      const found = backend.standIn
        .realtimeChannels()
        .find((c) => c.topic.startsWith(`realtime:contacts-${ann.id}-`));
      expect(found?.postgresChanges).toEqual([{ event: '*', schema: 'public', table: 'user_contacts' }]);
      return found!.topic;
    });
    expect(topic).toMatch(new RegExp(`^realtime:contacts-${ann.id}-\\d{16,}$`));

    const readsBefore = contactReads();
    for (const id of ['p1', 'p2', 'p3', 'p4', 'p5']) save(ann.id, id);
    await vi.waitFor(() => expect(sets.at(-1)).toHaveLength(6));
    expect(contactReads() - readsBefore).toBe(1);

    backend.standIn.db.table('user_contacts').delete({ owner_id: ann.id, contact_id: bo.id });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']));

    sub.cancel();
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toEqual([]));
  });

  it('reports a failed refresh with its debug line and recovers with the next change', async () => {
    const ann = await user('Ann');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    backend.standIn.failNext(/user_contacts/, 500, { method: 'GET', message: 'read refused' });
    const sets: number[] = [];
    const errors: unknown[] = [];
    const sub = repositoryFor(ann.client, ann.id)
      .watchSaved()
      .listen((set) => sets.push(set.size), { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('read refused');
    expect(String(debug.mock.calls[0]?.[0])).toMatch(
      /^\[contacts\] watchSaved refresh failed: .*read refused.*\n/s,
    );
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));
    save(ann.id, 'p1');
    await vi.waitFor(() => expect(sets).toEqual([1]));
    sub.cancel();
    debug.mockRestore();
  });

  it('gives one empty set and opens no channel without a signed-in user', async () => {
    const sets: number[] = [];
    const sub = repositoryFor(clientFor(backend.standIn), null)
      .watchSaved()
      .listen((set) => sets.push(set.size));
    await vi.waitFor(() => expect(sets).toEqual([0]));
    expect(backend.standIn.realtimeChannels()).toEqual([]);
    sub.cancel();
  });

  it('serves one period of listening: a stream listened to again emits nothing', async () => {
    const ann = await user('Ann');
    const stream = repositoryFor(ann.client, ann.id).watchSaved();
    const first: number[] = [];
    const sub = stream.listen((set) => first.push(set.size));
    await vi.waitFor(() => expect(first).toEqual([0]));
    sub.cancel();
    backend.standIn.clearRequests();
    const again = stream.listen(() => {});
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.standIn.requests).toEqual([]);
    again.cancel();
  });
});
