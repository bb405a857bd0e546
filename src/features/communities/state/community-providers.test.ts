/*
 * Checks which name a post's author gets: the backend reader's answer, a fixed text for a missing
 * sender, or the demo repository's own name. Overrides in a fresh container choose the branch,
 * since the provider looks at the kind of repository first and asks the reader only when it is not
 * the demo one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import type { CommunityRepository } from '../repositories/community-repository';
import { communityRepositoryProvider } from '../repositories/community-repository-provider';
import { senderNameProvider, visibleUserNameReaderProvider } from './community-providers';

/** A repository that is not the demo one, so names come from the backend's reader. */
// The name lookup only asks whether the installed repository is the demo one.
const hostedLike = {} as CommunityRepository;

function nameOf(senderId: string | null, reader: (id: string) => Promise<string | null>) {
  const container = new ProviderContainer({
    overrides: [
      communityRepositoryProvider.overrideWithValue(hostedLike),
      visibleUserNameReaderProvider.overrideWithValue(reader),
    ],
  });
  const name = container.read(senderNameProvider(senderId).future);
  return name;
}

describe('senderNameProvider', () => {
  // Only null falls back to "Unknown", because the provider uses `??`; an empty string therefore
  // survives. The throwing reader must still resolve, as the provider catches the rejection.
  it.each([
    ['a stored name', async () => 'Rivka', 'Rivka'],
    ['an empty name, kept', async () => '', ''],
    ['no row or a null name', async () => null, 'Unknown'],
    [
      'a failed read',
      async () => {
        throw new Error('offline');
      },
      'Unknown',
    ],
  ])('reads %s', async (_case, reader, expected) => {
    expect(await nameOf('u1', reader)).toBe(expected);
  });

  it('names a post without sender "Deleted account" without any read', async () => {
    // The reader would answer 'x', so a lookup made by mistake would show in the name too.
    const reader = vi.fn(async () => 'x');
    expect(await nameOf(null, reader)).toBe('Deleted account');
    expect(reader).not.toHaveBeenCalled();
  });

  it('answers from the demo names with the demo repository', async () => {
    const container = new ProviderContainer({ overrides: [] });
    expect(await container.read(senderNameProvider('demo-rabbi-stern').future)).toBe('Rabbi Dovid Stern');
    expect(await container.read(senderNameProvider('someone-else').future)).toBe('Unknown');
  });
});
