// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { Stream } from '../../../platform/async/stream';
import {
  messageTemplateFromRow,
  SupabaseMessageTemplatesRepository,
} from './supabase-message-templates-repository';

const backend = backendPerTest();
/**
 * Counts on across the tests and is never reset, so two users signed in within one test get
 * different emails, such as templates-1 and templates-2.
 */
let counter = 0;
async function signedIn(): Promise<{ id: string; client: SupabaseClient }> {
  const { id, client } = await backend.signedInClient(`templates-${++counter}@example.com`);
  return { id, client };
}

/**
 * Returns the two arrays at once, while they are still filling: events are pushed in later, so
 * tests poll them with waitFor. The subscription's cancel is handed to the backend fixture rather
 * than left to each test.
 */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel());
  return { values, errors };
}

type TemplateRow = Record<string, unknown>;
/** Arranges templates past the access rules, as the service role. */
async function insert(rows: TemplateRow[]): Promise<TemplateRow[]> {
  // The trailing select returns the inserted rows, which is how a test learns the id of a row it
  // arranged.
  const { data, error } = await backend.service().from('message_templates').insert(rows).select('*');
  if (error) throw error;
  return data as TemplateRow[];
}
/** Every stored template, read as the service role. */
async function stored(): Promise<TemplateRow[]> {
  const { data, error } = await backend.service().from('message_templates').select('*');
  if (error) throw error;
  return data as TemplateRow[];
}

describe('messageTemplateFromRow', () => {
  // Matching is exact: "Marketing" with a capital is as unknown as "promo", and both fall back to
  // utility, as does null. The rows carry no title or body, which the mapper reads as empty
  // strings.
  it.each([
    ['marketing', 'marketing'],
    ['Marketing', 'utility'],
    ['promo', 'utility'],
    [null, 'utility'],
    ['service', 'service'],
  ])('reads the category %s as %s', (category, expected) => {
    expect(messageTemplateFromRow({ id: 't', category, created_at: '2026-01-01T00:00:00Z' }).category).toBe(
      expected,
    );
  });

  // Unlike the category, the id and created_at have no fallback. A number as id, a missing time
  // and an unreadable time each make the mapper throw.
  it.each([
    ['no text id', { id: 3, created_at: '2026-01-01T00:00:00Z' }],
    ['no created_at', { id: 't' }],
    ['a created_at that does not read', { id: 't', created_at: 'soon' }],
  ])('fails on a row with %s', (_name, row) => {
    expect(() => messageTemplateFromRow(row)).toThrow();
  });
});

describe('SupabaseMessageTemplatesRepository', () => {
  it("lists only the user's templates, newest first, and follows an add", async () => {
    const me = await signedIn();
    const other = await signedIn();
    // The fixed, early created_at puts this row behind the one added later, which is what makes
    // the order "Sale", "Old" predictable.
    await insert([{ owner_id: me.id, title: 'Old', body: 'b', created_at: '2026-01-01T00:00:00Z' }]);
    // Inserted through the service role, so it really exists. It would show up in the list if the
    // read were not limited to the owner.
    await insert([{ owner_id: other.id, title: 'Not mine', body: 'b' }]);
    const repository = new SupabaseMessageTemplatesRepository(me.client, { userId: me.id });
    const { values } = collect(repository.watchAll());
    // Waiting for the first list before adding separates the two steps: the later list can then
    // only come from the stream following the change, not from a first read that already included
    // "Sale".
    await vi.waitFor(() => expect(values.at(-1)?.map((t) => t.title)).toEqual(['Old']));
    const added = await repository.add({ category: 'marketing', title: 'Sale', body: '10% off' });
    expect(added).toMatchObject({ category: 'marketing', title: 'Sale', body: '10% off' });
    expect(added.createdAt).toBeInstanceOf(Date);
    // The new list arrives through the live stream, not through add's result, so this wait is
    // given five seconds instead of the default one.
    await vi.waitFor(() => expect(values.at(-1)?.map((t) => t.title)).toEqual(['Sale', 'Old']), {
      timeout: 5000,
    });
    // The mapped template has no owner field, so ownership is checked on the raw row.
    expect((await stored()).find((r) => r.title === 'Sale')).toMatchObject({ owner_id: me.id });
  });

  it("never changes another user's template, and a missing one is no error", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const [theirs] = await insert([{ owner_id: other.id, category: 'utility', title: 'Theirs', body: 'b' }]);
    const repository = new SupabaseMessageTemplatesRepository(me.client, { userId: me.id });
    // Both calls are expected to resolve although they touch nothing: the owner filter leaves no
    // matching row, and the backend does not report that as an error.
    await repository.update(theirs!.id as string, 'marketing', 'Taken', 'x');
    await repository.delete(theirs!.id as string);
    // Comparing with a one-element array checks both that the row survived the delete and that its
    // title and category were not overwritten.
    expect(await stored()).toEqual([expect.objectContaining({ title: 'Theirs', category: 'utility' })]);
    const missing = '00000000-0000-0000-0000-000000000000';
    // No expect is needed here, since a rejected await would fail the test by itself.
    await repository.update(missing, 'utility', 't', 'b');
    await repository.delete(missing);
  });

  it('updates its own template', async () => {
    const me = await signedIn();
    // The template is added through a separate instance, so the update below has only the id to go
    // on and cannot lean on anything the first repository remembers.
    const mine = await new SupabaseMessageTemplatesRepository(me.client, { userId: me.id }).add({
      category: 'utility',
      title: 'Ready',
      body: 'Come by',
    });
    const repository = new SupabaseMessageTemplatesRepository(me.client, { userId: me.id });
    await repository.update(mine.id, 'service', 'Ready now', 'Come by today');
    expect(await stored()).toEqual([
      expect.objectContaining({ category: 'service', title: 'Ready now', body: 'Come by today' }),
    ]);
  });

  it('refuses to add without a signed-in user before any request', async () => {
    const repository = new SupabaseMessageTemplatesRepository(clientFor(backend.standIn), { userId: null });
    // Clears the log so that the count at the end covers only what add sends.
    backend.standIn.clearRequests();
    // The check for a user throws inside an async method, so it reaches the caller as a rejected
    // promise, not as a synchronous exception.
    await expect(repository.add({ category: 'utility', title: 't', body: 'b' })).rejects.toThrow(
      'User is not signed in',
    );
    expect(backend.standIn.requests).toHaveLength(0);
  });
});
