// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BackendStandIn,
  defaultE2eSetup,
  startBackendStandIn,
} from '../../../../test/support/backend/index.mjs';
import { clientFor, signedInClientFor } from '../../../../test/support/backend/test-client';
import type { CallLink } from '../models/call-link';
import { isSlug } from '../models/call-link';
import { LiveKitCallRepository } from './livekit-call-repository';
import { SupabaseCallLinkRepository } from './supabase-call-link-repository';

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
async function signedIn(): Promise<{
  id: string;
  client: SupabaseClient;
  links: SupabaseCallLinkRepository;
}> {
  const { id, client } = await signedInClientFor(standIn, `links-${++counter}@example.com`);
  closers.push(() => client.removeAllChannels());
  const calls = new LiveKitCallRepository(client, `${standIn.url}/functions/v1`);
  return { id, client, links: new SupabaseCallLinkRepository(client, (callId) => calls.loadCall(callId)) };
}

describe('SupabaseCallLinkRepository', () => {
  it('lists the newest link first, creates with a fresh slug and an empty name, and joins through the backend', async () => {
    const { id, links } = await signedIn();
    standIn.db.table('call_links').insert({
      id: 'old',
      owner_id: id,
      slug: 'aaaaaaaaaa',
      kind: 'voice',
      name: null,
      revoked: null,
      created_at: '2026-01-01T00:00:00Z',
    });
    const lists: Array<readonly CallLink[]> = [];
    const sub = links.watchMine().listen((l) => lists.push(l));
    closers.push(() => sub.cancel());
    const created = await links.create('video', '');
    expect(isSlug(created.slug)).toBe(true);
    expect(standIn.db.table('call_links').rows.at(-1)).toMatchObject({
      owner_id: id,
      kind: 'video',
      name: '',
    });
    await vi.waitFor(() => expect(lists.at(-1)?.map((l) => l.id)).toEqual([created.id, 'old']));
    expect(lists.at(-1)?.[1]).toMatchObject({ name: '', revoked: false });

    const call = await links.joinViaLink(created.slug);
    expect(call).toMatchObject({ status: 'inProgress', kind: 'video', roomName: `link-${created.slug}` });
    await links.revoke(created.id);
    await vi.waitFor(() => expect(lists.at(-1)?.[0]?.revoked).toBe(true));
    await expect(links.joinViaLink(created.slug)).rejects.toThrow('This call link is no longer active.');
  });

  it('a revoke that changes no row fails; signed out, nothing is listed or made', async () => {
    const { links } = await signedIn();
    await expect(links.revoke('no-such-link')).rejects.toThrow();
    const anonymous = new SupabaseCallLinkRepository(clientFor(standIn), async () => {
      throw new Error('unused');
    });
    await expect(anonymous.create('voice', 'x')).rejects.toThrow('User is not signed in');
    const errors: unknown[] = [];
    anonymous.watchMine().listen(() => {}, { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(String(errors[0])).toBe('Bad state: User is not signed in'));
  });
});
