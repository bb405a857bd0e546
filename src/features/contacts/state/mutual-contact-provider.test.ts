import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../platform/async/stream';
import { type Override, ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import type { UserProfile } from '../../auth/models/user-profile';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { contactsRepositoryProvider } from '../repositories/contacts-repository-provider';
import { MockContactsRepository } from '../repositories/mock-contacts-repository';
import { mutualContactProvider } from './mutual-contact-provider';
import { savedContactsProvider } from './saved-contacts-provider';

const session = (userId: string): AuthSession => ({
  userId,
  accessToken: 't',
  profile: { id: userId } as UserProfile,
});

function containerWith(initial: AuthSession | null, overrides: Override[] = []) {
  const sessions = new BroadcastStream<AuthSession | null>();
  return new ProviderContainer({
    overrides: [
      authSessionProvider.overrideWith(() => ({
        listen(onData, handlers) {
          onData(initial);
          return sessions.listen(onData, handlers);
        },
      })),
      ...overrides,
    ],
  });
}

describe('mutualContactProvider', () => {
  it('answers for the demo session, and again after the saved set changed', async () => {
    const container = containerWith(session('demo-1'));
    container.listen(mutualContactProvider('c1'), () => {});
    await vi.waitFor(() => expect(container.read(mutualContactProvider('c1')).value).toBe(true));

    await container.read(contactsRepositoryProvider).remove('c1');
    await vi.waitFor(() =>
      expect(container.read(mutualContactProvider('c1'))).toMatchObject({ status: 'data', value: false }),
    );
    expect([...(container.read(savedContactsProvider).value ?? [])]).toEqual(['c2']);
    container.dispose();
  });

  it('gives false without a signed-in user and asks nothing', async () => {
    const repository = new MockContactsRepository();
    const ask = vi.spyOn(repository, 'areMutualContacts');
    const container = containerWith(null, [contactsRepositoryProvider.overrideWithValue(repository)]);
    await expect(container.read(mutualContactProvider('c1').future)).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    container.dispose();
  });
});
