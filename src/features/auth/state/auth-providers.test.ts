/*
 * Runs the session, profile, per-account key and recovery providers in a real container over fake
 * or demo repositories. A test sets the repository's present state, starts listening through
 * `listenTo`, pushes events into a feed and calls `settle` before it looks at the result. `read`
 * gives the value held now, while `seen` records the values delivered on the way, which is how the
 * tests prove that something did not change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkAuthFailure } from '../../../core/auth/auth-failure';
import { BroadcastStream } from '../../../platform/async/stream';
import { type AsyncValue, ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import type { AuthRepository, HostedAuthOperations } from '../repositories/auth-repository';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';
import { MockAuthRepository } from '../repositories/mock-auth-repository';
import { authSessionProvider, currentUserProfileProvider } from './auth-session-provider';
import { passwordRecoveryProvider } from './password-recovery-provider';
import { perAccountKeyProvider } from './per-account-key';

/**
 * A zero timeout runs as a later task, after the promise callbacks already queued, so provider
 * updates get their turn before the next expectation.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each call builds a new object, so `toBe` can tell two sessions of one user apart. A different
 * token stands for a refresh, a different `englishName` for a profile edit.
 */
const session = (userId: string, accessToken = 't1', englishName = ''): AuthSession => ({
  userId,
  accessToken,
  profile: UserProfile.copyWith(UserProfile.blank(userId), { englishName }),
});

/** Just the session side of a repository; the other operations are never called here. */
class FakeSessions {
  currentSession: AuthSession | null = null;
  readonly feed = new BroadcastStream<AuthSession | null>();
  sessionChanges() {
    return this.feed;
  }
  /**
   * The double cast is needed because the class lacks most repository methods; calling one of
   * those would fail at run time, not in the type check.
   */
  asRepository(): AuthRepository {
    return this as unknown as AuthRepository;
  }
}

/**
 * `Partial` still checks the types of the members given here. The last test depends on
 * `isHostedAuthRepository` accepting this object; otherwise the provider would report false and
 * ignore `recovery`.
 */
class FakeHosted extends FakeSessions implements Partial<HostedAuthOperations> {
  passwordRecoveryRequired = false;
  readonly passwordRecoveryIdentity = null;
  readonly recovery = new BroadcastStream<boolean>();
  passwordRecoveryChanges() {
    return this.recovery;
  }
  async resendConfirmation() {}
  async updatePassword() {}
  async retryProfile() {}
  dispose() {}
}

/**
 * Shared so that a test can invalidate a provider after `listenTo` has made the container. Call
 * `listenTo` once per test: a second call replaces the container, and only the last one is
 * disposed.
 */
let container: ProviderContainer;
afterEach(() => container?.dispose());

function listenTo<T>(source: Parameters<ProviderContainer['listen']>[0], repository?: AuthRepository) {
  container = new ProviderContainer({
    overrides: repository ? [authRepositoryProvider.overrideWithValue(repository)] : [],
  });
  const seen: T[] = [];
  // The `as never` cast gives up type checking between `source` and `T`, so the caller must name
  // the right type. Firing at once makes the starting value the first entry of `seen`.
  const sub = container.listen(source as never, (_prev, next: T) => seen.push(next), {
    fireImmediately: true,
  });
  return { seen, read: () => sub.read() as T };
}

describe('authSessionProvider', () => {
  it('yields no session, not loading, from a repository that has emitted nothing', async () => {
    const { read } = listenTo<AsyncValue<AuthSession | null>>(authSessionProvider, new MockAuthRepository());
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: null });
  });

  it('starts from the present session and then forwards the feed', async () => {
    const repo = new FakeSessions();
    const a = session('a');
    repo.currentSession = a;
    // Sent before anyone listens, so the broadcast feed drops it. Seeing `a` below proves that the
    // start value comes from `currentSession`.
    repo.feed.add(session('lost'));
    const { read } = listenTo<AsyncValue<AuthSession | null>>(authSessionProvider, repo.asRepository());
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: a });
    const b = session('b');
    repo.feed.add(b);
    await settle();
    expect(read().value).toBe(b);
    repo.feed.add(null);
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: null });
  });

  it('shows the next session after a feed error, and keeps the last one meanwhile', async () => {
    const repo = new FakeSessions();
    const a = session('a');
    repo.currentSession = a;
    const { read } = listenTo<AsyncValue<AuthSession | null>>(authSessionProvider, repo.asRepository());
    await settle();
    repo.feed.addError(new NetworkAuthFailure('Unable to load your profile. Please retry.'));
    await settle();
    // Leaves open which status follows the error; what matters is that it is not 'data' while the
    // old session stays readable.
    expect(read().status).not.toBe('data');
    expect(read().value).toBe(a);
    const b = session('a', 't2');
    repo.feed.add(b);
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: b });
  });

  it('starts again from the present session when the repository is rebuilt', async () => {
    const repo = new FakeSessions();
    const { read } = listenTo<AsyncValue<AuthSession | null>>(authSessionProvider, repo.asRepository());
    await settle();
    expect(read().value).toBeNull();
    const a = session('a');
    // Set without a feed event, so only a fresh subscription that reads `currentSession` again can
    // show it. The override still supplies the same repository object after the invalidation.
    repo.currentSession = a;
    container.invalidate(authRepositoryProvider);
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: a });
  });

  it('works with the demo repository end to end', async () => {
    // Replaces the mock's waiting with a promise that resolves at once, so a single `settle` is
    // enough.
    const repo = new MockAuthRepository({ delay: async () => {} });
    const { read } = listenTo<AsyncValue<AuthSession | null>>(authSessionProvider, repo);
    const signedIn = await repo.signInWithEmail('a@b.org', 'x');
    await settle();
    expect(read().value).toBe(signedIn);
    await repo.signOut();
    await settle();
    expect(read().value).toBeNull();
  });
});

describe('current user providers', () => {
  it('change only when the user id changes, and keep the last id across a feed error', async () => {
    const repo = new FakeSessions();
    const { seen, read } = listenTo<string | null>(perAccountKeyProvider, repo.asRepository());
    await settle();
    repo.feed.add(session('a', 't1'));
    await settle();
    repo.feed.add(session('a', 't2', 'Moshe'));
    await settle();
    repo.feed.addError(new NetworkAuthFailure('Unable to load your profile. Please retry.'));
    await settle();
    expect(read()).toBe('a');
    repo.feed.add(session('b'));
    await settle();
    repo.feed.add(null);
    await settle();
    // Five feed events leave four entries, the first being the starting null. The refreshed
    // session with the new name selects 'a' again and the error keeps 'a', so neither adds one.
    expect(seen).toEqual([null, 'a', 'b', null]);
  });

  it('give the profile of the last session', async () => {
    const repo = new FakeSessions();
    const { read } = listenTo<UserProfile | null>(currentUserProfileProvider, repo.asRepository());
    await settle();
    expect(read()).toBeNull();
    const a = session('a', 't', 'Moshe');
    repo.feed.add(a);
    await settle();
    expect(read()).toBe(a.profile);
  });
});

describe('passwordRecoveryProvider', () => {
  it('is false with the demo repository and never changes', async () => {
    const repo = new MockAuthRepository({ delay: async () => {} });
    const { seen } = listenTo<AsyncValue<boolean>>(passwordRecoveryProvider, repo);
    await settle();
    await repo.signInWithEmail('a@b.org', 'x');
    await repo.signOut();
    await settle();
    // Entries without data, such as a loading state, are left out. A single false means that
    // signing in and out delivered no further value.
    expect(seen.filter((v) => v.status === 'data').map((v) => v.value)).toEqual([false]);
  });

  it('with the hosted repository starts from its flag and follows its feed', async () => {
    const repo = new FakeHosted();
    repo.passwordRecoveryRequired = true;
    const { read } = listenTo<AsyncValue<boolean>>(passwordRecoveryProvider, repo.asRepository());
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: true });
    // The flag on the repository stays true here, so the false below can only have come from the
    // feed.
    repo.recovery.add(false);
    await settle();
    expect(read()).toMatchObject({ status: 'data', value: false });
  });
});
