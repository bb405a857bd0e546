/*
 * Checks the demo link repository through its public methods, reading lists from the stream and
 * joining by slug. The first test passes a register callback that feeds a demo call repository, so
 * the call a join returns can be given a token there. The second needs no callback, as both of its
 * joins are refused.
 */
import { describe, expect, it } from 'vitest';
import { isSlug } from '../models/call-link';
import { MockCallLinkRepository } from './mock-call-link-repository';
import { MockCallRepository } from './mock-call-repository';

describe('MockCallLinkRepository', () => {
  it('joins the seed link into an in-progress video call whose room the demo calls can open', async () => {
    const calls = new MockCallRepository();
    const links = new MockCallLinkRepository({ register: (call) => calls.register(call) });
    const lists: string[][] = [];
    links.watchMine().listen((l) => lists.push(l.map((x) => x.slug)));
    // The first list is emitted from a microtask that `watchMine` queued, so this await lets it
    // arrive before `lists[0]` is read.
    await Promise.resolve();
    const [seed] = lists[0]!;
    expect(isSlug(seed!)).toBe(true);
    const call = await links.joinViaLink(seed!);
    expect(call).toMatchObject({ status: 'inProgress', kind: 'video', roomName: seed });
    expect(call.participants.map((p) => p.userId)).toEqual(['me']);
    await expect(calls.tokenFor(call.id)).resolves.toMatchObject({ token: 'fake-grant' });
  });

  it('lists a new link first; a revoked link can no longer be joined', async () => {
    const links = new MockCallLinkRepository();
    const created = await links.create('voice', '');
    expect(isSlug(created.slug)).toBe(true);
    let latest: readonly { id: string; revoked: boolean }[] = [];
    links.watchMine().listen((l) => {
      latest = l;
    });
    await links.revoke('cl-1');
    // An unknown id is ignored without an error.
    await links.revoke('missing');
    expect(latest.map((l) => [l.id, l.revoked])).toEqual([
      [created.id, false],
      ['cl-1', true],
    ]);
    // `catch(String)` turns the error into its text, so this also pins the `Bad state: ` prefix,
    // which the message alone lacks.
    await expect(links.joinViaLink('kiwa482qvd').catch(String)).resolves.toBe(
      'Bad state: This call link is no longer active.',
    );
    await expect(links.joinViaLink('nosuchslug')).rejects.toThrow('This call link is no longer active.');
  });
});
