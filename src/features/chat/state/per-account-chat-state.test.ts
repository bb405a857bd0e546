/*
 * Checks that hidden messages and cleared chats follow the signed-in user id and not the access
 * token. signedInAs builds a container fed by a session stream and returns that stream, so a test
 * changes the account by adding to it. Each add is followed by settle, so that the reaction to the
 * new session is over before the sets are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../platform/async/stream';
import { ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { clearedChatsProvider } from './chat-appearance';
import { hiddenMessagesProvider } from './hidden-messages-provider';

/**
 * A zero-delay timer fires after the pending microtasks, so promise work started by a stream event
 * has run by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const session = (userId: string, accessToken = 't') => ({ userId, accessToken, profile: {} }) as AuthSession;

let container: ProviderContainer;
// The optional call covers a test that failed before signedInAs assigned a container.
afterEach(() => container?.dispose());

/** A tab whose views watch both per-account sets while its account changes under them. */
async function signedInAs(userId: string) {
  const sessions = new BroadcastStream<AuthSession | null>();
  container = new ProviderContainer({ overrides: [authSessionProvider.overrideWith(() => sessions)] });
  container.listen(hiddenMessagesProvider, () => {});
  container.listen(clearedChatsProvider, () => {});
  sessions.add(session(userId));
  await settle();
  return sessions;
}

describe('chat state held per account', () => {
  it('gives the next account of the same tab none of the hidden messages and cleared chats', async () => {
    const sessions = await signedInAs('ann');
    container.read(hiddenMessagesProvider.notifier).hide('m1');
    container.read(clearedChatsProvider.notifier).clear('c1');

    sessions.add(null);
    await settle();
    sessions.add(session('bo'));
    await settle();
    expect([...container.read(hiddenMessagesProvider)]).toEqual([]);
    expect([...container.read(clearedChatsProvider).keys()]).toEqual([]);
  });

  it('keeps them across a token refresh of the same account', async () => {
    const sessions = await signedInAs('ann');
    container.read(hiddenMessagesProvider.notifier).hide('m1');
    container.read(clearedChatsProvider.notifier).clear('c1');

    // Only the token differs, "t" before and "t2" now; the user id stays the same.
    sessions.add(session('ann', 't2'));
    await settle();
    expect([...container.read(hiddenMessagesProvider)]).toEqual(['m1']);
    expect([...container.read(clearedChatsProvider).keys()]).toEqual(['c1']);
  });
});
