/*
 * Tests unsent texts both as a pure map operation and through a container whose session comes from
 * a stream the test controls. Emitting sessions on that stream plays sign-in, token refresh and
 * sign-out, and a settle after each lets the change reach the drafts controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../platform/async/stream';
import { ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { chatDraftsProvider, withDraft } from './chat-drafts-provider';

/**
 * A zero timeout runs after the pending promise callbacks, so stream events have been delivered by
 * then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const session = (userId: string, accessToken = 't') => ({ userId, accessToken, profile: {} }) as AuthSession;

let container: ProviderContainer;
afterEach(() => container?.dispose());

function setUp() {
  const sessions = new BroadcastStream<AuthSession | null>();
  container = new ProviderContainer({ overrides: [authSessionProvider.overrideWith(() => sessions)] });
  container.listen(authSessionProvider, () => {});
  const drafts = container.read(chatDraftsProvider.notifier);
  // Counts notifications, which shows whether a save led to a new state.
  let changes = 0;
  const view = container.listen(chatDraftsProvider, () => changes++);
  return { sessions, drafts, view, changes: () => changes };
}

describe('chat drafts', () => {
  it('changes state only for a real change and keeps blanks as typed', () => {
    const empty: ReadonlyMap<string, string> = new Map();
    const one = withDraft(empty, 'u1', 'c1', '  ');
    expect(one.get('u1:c1')).toBe('  ');
    // Checked by identity: saving the same text must return the very same map, not an equal copy.
    expect(withDraft(one, 'u1', 'c1', '  ')).toBe(one);
    expect(withDraft(empty, 'u1', 'c2', '')).toBe(empty);
    expect(withDraft(one, 'u1', 'c1', '').size).toBe(0);
  });

  it('restores a draft after the composer went away, separately per user', async () => {
    const { drafts, view } = setUp();
    drafts.save('u1', 'c1', 'half a thought');
    drafts.save('u2', 'c1', 'other user');
    // Closing the subscription stands for the composer going away; the drafts must outlive it.
    view.close();
    await settle();
    expect(container.read(chatDraftsProvider.notifier).draftFor('u1', 'c1')).toBe('half a thought');
    expect(drafts.draftFor('u2', 'c1')).toBe('other user');
    expect(drafts.draftFor('u1', 'c9')).toBe('');
  });

  it('keeps drafts across a refresh of the same user and drops all on sign-out', async () => {
    const { sessions, drafts, changes } = setUp();
    await settle();
    sessions.add(session('u1'));
    await settle();
    drafts.save('u1', 'c1', 'a');
    drafts.save('u1', 'c2', 'b');
    drafts.save('u1', 'c2', 'b');
    // Three saves but two changes, because the repeated "b" returns the existing map.
    expect(changes()).toBe(2);
    // A new access token with the same user id counts as the same user, so nothing is dropped.
    sessions.add(session('u1', 'refreshed'));
    await settle();
    expect(drafts.draftFor('u1', 'c2')).toBe('b');
    sessions.add(null);
    await settle();
    expect(container.read(chatDraftsProvider).size).toBe(0);
    // Signing in again as u1 must not bring the old drafts back.
    sessions.add(session('u1'));
    await settle();
    expect(drafts.draftFor('u1', 'c1')).toBe('');
  });
});
