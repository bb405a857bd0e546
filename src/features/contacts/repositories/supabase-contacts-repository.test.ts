// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import { SupabaseContactsRepository } from './supabase-contacts-repository';

const backend = backendPerTest();

/**
 * Runs on through the whole file, so two users named Ann still get different sign-in addresses:
 * the number differs even when the name does not.
 */
let counter = 0;
/**
 * Signs a user in and writes the profile names through that user's own client. The client is
 * returned as well, so that a repository built on it acts as this user.
 */
async function user(name: string, hebrew = ''): Promise<{ id: string; client: SupabaseClient }> {
  const email = `${name.toLowerCase()}-${++counter}@example.com`;
  const { id, client } = await backend.signedInClient(email);
  const profile = await client.from('users').update({ english_name: name, hebrew_name: hebrew }).eq('id', id);
  if (profile.error) throw profile.error;
  return { id, client };
}

/**
 * Registers the disposal along with the creation, so a test that fails halfway still stops the
 * repository from following the session. A null `userId` stands for nobody signed in.
 */
function repositoryFor(client: SupabaseClient, userId: string | null): SupabaseContactsRepository {
  const repository = new SupabaseContactsRepository(client, { userId });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

/** Saves a contact past the access rules, as the service role. */
async function save(owner: string, contact: string, extra: Record<string, unknown> = {}) {
  const { error } = await backend
    .service()
    .from('user_contacts')
    .insert({ owner_id: owner, contact_id: contact, ...extra });
  // The client reports a refused insert in its result instead of rejecting. Without this throw a
  // test would run on with the row missing and fail somewhere misleading.
  if (error) throw error;
}
/** Every saved pair, read as the service role. */
async function savedPairs() {
  const { data, error } = await backend.service().from('user_contacts').select('owner_id, contact_id');
  if (error) throw error;
  return data;
}
/**
 * Live updates pass through the change event, the 250 ms debounce and a fresh read, so they get
 * more time than the one second `waitFor` allows by default.
 */
const live = { timeout: 5000 };

/**
 * Counts reads only, since inserts and deletes use other methods. Tests compare the count before
 * and after a change to learn how many refreshes it caused.
 */
const contactReads = () =>
  backend.standIn.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/user_contacts')).length;

describe('listContacts and savedFromRow', () => {
  // Cy is saved second but dated a month later, so Cy comes first. Bo's row pointing at Ann has
  // another owner and must stay out of the list. Cy's Hebrew name was stored as '' and comes back
  // as '', not as null.
  it('lists the saved contacts newest first with their visible names and the owner labels', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo', 'בו');
    const cy = await user('Cy');
    await save(ann.id, bo.id, { display_name: 'Bo from work', saved_at: '2024-05-01T10:00:00Z' });
    await save(ann.id, cy.id, { saved_at: '2024-06-01T10:00:00Z' });
    await save(bo.id, ann.id);
    const contacts = await repositoryFor(ann.client, ann.id).listContacts();
    expect(contacts).toEqual([
      { contactId: cy.id, displayName: null, hebrewName: '', englishName: 'Cy' },
      { contactId: bo.id, displayName: 'Bo from work', hebrewName: 'בו', englishName: 'Bo' },
    ]);
  });

  // The joined user may arrive as a single object or inside a list, and both have to map alike.
  // The row's own `contact_id` is preferred, with the embedded id as the fallback; where no
  // embedded object is found, the names are null.
  it.each([
    ['an embedded map', { contact_id: 'x', users_visible: { id: 'x', english_name: 'X' } }, 'x', 'X'],
    ['an embedded list', { contact_id: 'x', users_visible: [{ id: 'x', english_name: 'X' }] }, 'x', 'X'],
    ['no contact_id', { users_visible: { id: 'y', english_name: 'Y' } }, 'y', 'Y'],
    ['an empty list', { contact_id: 'z', users_visible: [] }, 'z', null],
    ['a list of no map', { contact_id: 'z', users_visible: ['z'] }, 'z', null],
  ])('maps a row with %s', (_case, row, contactId, englishName) => {
    // Mapping a row needs neither a session nor a request, so a repository without a user will do.
    const saved = new SupabaseContactsRepository(clientFor(backend.standIn), { userId: null }).savedFromRow(
      row,
    );
    expect(saved).toMatchObject({ contactId, englishName });
  });
});

describe('removeContact and areMutualContacts', () => {
  // Bo's row for Ann must survive, because a removal touches the signed-in owner's side only. The
  // second removal matches no row, and asking for a single row back turns that into an error.
  it('removes one saved contact and fails for one that is not saved', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo');
    await save(ann.id, bo.id);
    await save(bo.id, ann.id);
    const repository = repositoryFor(ann.client, ann.id);
    await repository.remove(bo.id);
    expect(await savedPairs()).toEqual([{ owner_id: bo.id, contact_id: ann.id }]);
    await expect(repository.removeContact(bo.id)).rejects.toThrow();
  });

  it('asks the backend about pairs of the signed-in user only', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo');
    const cy = await user('Cy');
    await save(ann.id, bo.id);
    await save(bo.id, ann.id);
    // Saved in one direction only, which is why Ann and Cy are not mutual.
    await save(ann.id, cy.id);
    const repository = repositoryFor(ann.client, ann.id);
    await expect(repository.areMutualContacts(ann.id, bo.id)).resolves.toBe(true);
    await expect(repository.areMutualContacts(ann.id, cy.id)).resolves.toBe(false);
    backend.standIn.clearRequests();
    // Bo and Ann are in fact mutual, but the first id is not the signed-in user, so the answer is
    // false. The request log was emptied just before, so its staying empty shows that the backend
    // was not asked.
    await expect(repository.areMutualContacts(bo.id, ann.id)).resolves.toBe(false);
    expect(backend.standIn.requests).toEqual([]);
  });

  it('passes backend failures and a missing sign-in to the caller', async () => {
    const ann = await user('Ann');
    backend.standIn.failNext('*/rpc/are_my_mutual_contacts', 500, { message: 'database is down' });
    await expect(repositoryFor(ann.client, ann.id).areMutualContacts(ann.id, 'x')).rejects.toThrow(
      'database is down',
    );
    // With no user the id check throws before any request is made. Both methods are async, so the
    // caller sees a rejected promise, not a synchronous throw.
    const signedOut = repositoryFor(clientFor(backend.standIn), null);
    await expect(signedOut.listContacts()).rejects.toThrow('User is not signed in');
    await expect(signedOut.areMutualContacts('a', 'b')).rejects.toThrow('User is not signed in');
  });
});

describe('watchSaved', () => {
  it('follows the saved set live, reading a burst of changes once', async () => {
    const ann = await user('Ann');
    const bo = await user('Bo');
    await save(ann.id, bo.id);
    await save(bo.id, ann.id);
    const sets: string[][] = [];
    const sub = repositoryFor(ann.client, ann.id)
      .watchSaved()
      .listen((set) => sets.push([...set].sort()));
    await vi.waitFor(() => expect(sets).toEqual([[bo.id]]));
    // The channel shows up some time after listening starts. Until then `found` is undefined, the
    // inner expectation throws and `waitFor` tries again, so the topic is read only from a channel
    // that exists.
    const topic = await vi.waitFor(() => {
      const found = backend.standIn
        .realtimeChannels()
        .find((c) => c.topic.startsWith(`realtime:contacts-${ann.id}-`));
      expect(found?.postgresChanges).toEqual([{ event: '*', schema: 'public', table: 'user_contacts' }]);
      return found!.topic;
    });
    expect(topic).toMatch(new RegExp(`^realtime:contacts-${ann.id}-\\d{16,}$`));

    const people: string[] = [];
    for (const name of ['P1', 'P2', 'P3', 'P4', 'P5']) people.push((await user(name)).id);
    // Taken after the five people are created and right before the insert, so the difference
    // covers the burst alone.
    const readsBefore = contactReads();
    // One request saves the burst, as one sync of the phonebook does.
    const burst = await backend
      .service()
      .from('user_contacts')
      .insert(people.map((id) => ({ owner_id: ann.id, contact_id: id })));
    expect(burst.error).toBeNull();
    // Six is Bo plus the five new people.
    await vi.waitFor(() => expect(sets.at(-1)).toHaveLength(6), live);
    // Each change event restarts the timer, so the five rows end in one read after the last of
    // them.
    expect(contactReads() - readsBefore).toBe(1);

    // The removal has to come through too, which works because the channel listens without an
    // owner filter.
    await backend.service().from('user_contacts').delete().eq('owner_id', ann.id).eq('contact_id', bo.id);
    await vi.waitFor(() => expect(sets.at(-1)).toEqual([...people].sort()), live);

    sub.cancel();
    // Cancelling the last listener starts the channel's removal but does not wait for it, hence
    // the polling.
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toEqual([]));
  });

  it('reports a failed refresh with its debug line and recovers with the next change', async () => {
    const ann = await user('Ann');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Set up before listening, because the very first read is the one that has to fail.
    backend.standIn.failNext(/user_contacts/, 500, { method: 'GET', message: 'read refused' });
    const sets: number[] = [];
    const errors: unknown[] = [];
    const sub = repositoryFor(ann.client, ann.id)
      .watchSaved()
      .listen((set) => sets.push(set.size), { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('read refused');
    // The `s` flag lets the pattern run across line breaks, as the stack trace follows the message
    // on a new line.
    expect(String(debug.mock.calls[0]?.[0])).toMatch(
      /^\[contacts\] watchSaved refresh failed: .*read refused.*\n/s,
    );
    // The contact may be saved only once the channel is open; a change made earlier would send no
    // event, and no second read would follow. It also shows that a failed read does not keep the
    // channel from opening.
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));
    const p1 = await user('P1');
    await save(ann.id, p1.id);
    // Exactly one set: the failed read delivered an error and no empty set in its place.
    await vi.waitFor(() => expect(sets).toEqual([1]), live);
    sub.cancel();
    debug.mockRestore();
  });

  // The empty set lets a signed-out listener settle on "no contacts" instead of waiting for a
  // first event.
  it('gives one empty set and opens no channel without a signed-in user', async () => {
    const sets: number[] = [];
    const sub = repositoryFor(clientFor(backend.standIn), null)
      .watchSaved()
      .listen((set) => sets.push(set.size));
    await vi.waitFor(() => expect(sets).toEqual([0]));
    expect(backend.standIn.realtimeChannels()).toEqual([]);
    sub.cancel();
  });

  // Cancelling marks the stream as finished for good, so a later listener triggers neither a read
  // nor a channel.
  it('serves one period of listening: a stream listened to again emits nothing', async () => {
    const ann = await user('Ann');
    const stream = repositoryFor(ann.client, ann.id).watchSaved();
    const first: number[] = [];
    const sub = stream.listen((set) => first.push(set.size));
    await vi.waitFor(() => expect(first).toEqual([0]));
    sub.cancel();
    backend.standIn.clearRequests();
    const again = stream.listen(() => {});
    // Nothing is expected, so there is no condition to wait for. A read on listening would start
    // at once, without the debounce, so this short pause is enough to notice one.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.standIn.requests).toEqual([]);
    again.cancel();
  });
});
