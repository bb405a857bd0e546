// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { CallLink } from '../models/call-link';
import { isSlug } from '../models/call-link';
import { LiveKitCallRepository } from './livekit-call-repository';
import { SupabaseCallLinkRepository } from './supabase-call-link-repository';

const backend = backendPerTest();

/**
 * Gives every sign-in in this file its own address, so that no two tests share an account or its
 * links.
 */
let counter = 0;
/**
 * Signs in a new user and builds the link repository over that client. Joined calls are loaded by
 * a `LiveKitCallRepository` on the same client, so they are read as the same user.
 */
async function signedIn(): Promise<{
  id: string;
  client: SupabaseClient;
  links: SupabaseCallLinkRepository;
}> {
  const { id, client } = await backend.signedInClient(`links-${++counter}@example.com`);
  const calls = new LiveKitCallRepository(client, `${backend.standIn.url}/functions/v1`);
  return { id, client, links: new SupabaseCallLinkRepository(client, (callId) => calls.loadCall(callId)) };
}

describe('SupabaseCallLinkRepository', () => {
  it('lists the newest link first, creates with a fresh slug and an empty name, and joins through the backend', async () => {
    const { id, links } = await signedIn();
    // Inserted through the service client so that the creation time can be set early, which makes
    // the expected order certain, and so that the name can be null.
    const old = '00000000-0000-4000-8000-00000000001d';
    const arranged = await backend.service().from('call_links').insert({
      id: old,
      owner_id: id,
      slug: 'aaaaaaaaaa',
      kind: 'voice',
      name: null,
      created_at: '2026-01-01T00:00:00Z',
    });
    expect(arranged.error).toBeNull();
    const lists: Array<readonly CallLink[]> = [];
    const sub = links.watchMine().listen((l) => lists.push(l));
    backend.closeAfter(() => sub.cancel(), 'first');
    const created = await links.create('video', '');
    expect(isSlug(created.slug)).toBe(true);
    const { data: stored } = await backend
      .service()
      .from('call_links')
      .select('*')
      .eq('id', created.id)
      .single();
    expect(stored).toMatchObject({ owner_id: id, kind: 'video', name: '' });
    // The new row reaches the list through the live stream some time after `create` returns, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(lists.at(-1)?.map((l) => l.id)).toEqual([created.id, old]), {
      timeout: 5000,
    });
    // The null name of the arranged row must read as an empty string.
    expect(lists.at(-1)?.[1]).toMatchObject({ name: '', revoked: false });

    const call = await links.joinViaLink(created.slug);
    // The hosted room is named `link-` plus the slug, where the demo uses the slug alone.
    expect(call).toMatchObject({ status: 'inProgress', kind: 'video', roomName: `link-${created.slug}` });
    await links.revoke(created.id);
    // A revoked link keeps its first place in the list; only its flag changes.
    await vi.waitFor(() => expect(lists.at(-1)?.[0]?.revoked).toBe(true), { timeout: 5000 });
    // The refusal comes from the backend, since `joinViaLink` does not look at the flag itself.
    await expect(links.joinViaLink(created.slug)).rejects.toThrow('This call link is no longer active.');
  });

  it('a revoke that changes no row fails; signed out, nothing is listed or made', async () => {
    const { links } = await signedIn();
    // A well-formed id that matches no row, so the failure comes from reading the updated row
    // back, not from parsing the id.
    await expect(links.revoke('00000000-0000-4000-8000-000000000000')).rejects.toThrow();
    // The loader throws, so the test would show it if a signed-out repository got as far as
    // loading a call.
    const anonymous = new SupabaseCallLinkRepository(backend.client(), async () => {
      throw new Error('unused');
    });
    await expect(anonymous.create('voice', 'x')).rejects.toThrow('User is not signed in');
    // `watchMine` returns its stream at once and cannot reject as `create` does, so the missing
    // sign-in has to arrive through `onError`.
    const errors: unknown[] = [];
    anonymous.watchMine().listen(() => {}, { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(String(errors[0])).toBe('Bad state: User is not signed in'));
  });
});
