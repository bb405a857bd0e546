// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BackendStandIn,
  defaultE2eSetup,
  startBackendStandIn,
} from '../../../../test/support/backend/index.mjs';
import { clientFor } from '../../../../test/support/backend/test-client';
import { SupabaseContactsRepository } from './supabase-contacts-repository';

let standIn: BackendStandIn;
const closers: Array<() => unknown> = [];

beforeEach(async () => {
  standIn = await startBackendStandIn();
  defaultE2eSetup(standIn);
});

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await standIn.stop();
});

let counter = 0;
async function user(name: string, hebrew = ''): Promise<{ id: string; client: SupabaseClient }> {
  const email = `${name.toLowerCase()}-${++counter}@example.com`;
  const { id } = standIn.auth.createUser({ email, password: 'secret-pass-1' });
  standIn.db.table('users').insert({ id, english_name: name, hebrew_name: hebrew });
  const client = clientFor(standIn);
  closers.push(() => client.removeAllChannels());
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  if (error) throw error;
  return { id, client };
}

function repositoryFor(client: SupabaseClient, userId: string | null): SupabaseContactsRepository {
  const repository = new SupabaseContactsRepository(client, { userId });
  closers.push(() => repository.dispose());
  return repository;
}

const save = (owner: string, contact: string, extra: Record<string, unknown> = {}) =>
  standIn.db.table('user_contacts').insert({ owner_id: owner, contact_id: contact, ...extra });

const contactReads = () =>
  standIn.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/user_contacts')).length;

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
    const saved = new SupabaseContactsRepository(clientFor(standIn), { userId: null }).savedFromRow(row);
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
    expect(standIn.db.table('user_contacts').select()).toEqual([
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
    standIn.clearRequests();
    await expect(repository.areMutualContacts(bo.id, ann.id)).resolves.toBe(false);
    expect(standIn.requests).toEqual([]);
  });

  it('passes backend failures and a missing sign-in to the caller', async () => {
    const ann = await user('Ann');
    standIn.failNext('*/rpc/are_my_mutual_contacts', 500, { message: 'database is down' });
    await expect(repositoryFor(ann.client, ann.id).areMutualContacts(ann.id, 'x')).rejects.toThrow(
      'database is down',
    );
    const signedOut = repositoryFor(clientFor(standIn), null);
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
      const found = standIn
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

    standIn.db.table('user_contacts').delete({ owner_id: ann.id, contact_id: bo.id });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']));

    sub.cancel();
    await vi.waitFor(() => expect(standIn.realtimeChannels()).toEqual([]));
  });

  it('reports a failed refresh with its debug line and recovers with the next change', async () => {
    const ann = await user('Ann');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    standIn.failNext(/user_contacts/, 500, { method: 'GET', message: 'read refused' });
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
    await vi.waitFor(() => expect(standIn.realtimeChannels()).toHaveLength(1));
    save(ann.id, 'p1');
    await vi.waitFor(() => expect(sets).toEqual([1]));
    sub.cancel();
    debug.mockRestore();
  });

  it('gives one empty set and opens no channel without a signed-in user', async () => {
    const sets: number[] = [];
    const sub = repositoryFor(clientFor(standIn), null)
      .watchSaved()
      .listen((set) => sets.push(set.size));
    await vi.waitFor(() => expect(sets).toEqual([0]));
    expect(standIn.realtimeChannels()).toEqual([]);
    sub.cancel();
  });

  it('serves one period of listening: a stream listened to again emits nothing', async () => {
    const ann = await user('Ann');
    const stream = repositoryFor(ann.client, ann.id).watchSaved();
    const first: number[] = [];
    const sub = stream.listen((set) => first.push(set.size));
    await vi.waitFor(() => expect(first).toEqual([0]));
    sub.cancel();
    standIn.clearRequests();
    const again = stream.listen(() => {});
    await new Promise((r) => setTimeout(r, 50));
    expect(standIn.requests).toEqual([]);
    again.cancel();
  });
});
