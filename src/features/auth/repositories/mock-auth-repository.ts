/*
 * Serves sign-in, usernames and profile edits from memory, so the demo needs no backend. Three
 * pieces of state work together: the present session, the profiles remembered per e-mail address,
 * and a registry that gives each username an owner, key and reachability. Signing in finds or
 * creates a profile and publishes a session. Edits start from that session, update the registry
 * and publish a new session, but do not write back to the remembered profiles. Sign-out drops only
 * the session, so the other two outlast it.
 */
import {
  InvalidOtp,
  NetworkAuthFailure,
  UsernameInvalidFailure,
  UsernameKeyRequiredFailure,
  UsernameNotFoundFailure,
  UsernameTakenFailure,
} from '../../../core/auth/auth-failure';
import { type DemoAuthSettings, demoAuthSettings } from '../../../core/auth/demo-auth-settings';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { isUsernameFormatValid, normalizeUsername } from '../../../shared/utils/username';
import type { AuthSession } from '../models/auth-session';
import { UsernameReachability, UserProfile } from '../models/user-profile';
import type { AuthRepository } from './auth-repository';

/**
 * `key` alone is mutable: setting a key edits the entry in place, while a rename or a new
 * reachability replaces the entry.
 */
interface UsernameEntry {
  readonly ownerId: string;
  key: string | null;
  readonly reachability: UsernameReachability;
}

export interface MockAuthRepositoryOptions {
  readonly settings?: DemoAuthSettings;
  /** Waits the given milliseconds; the demo answers some operations after short fixed delays. */
  readonly delay?: (ms: number) => Promise<void>;
}

/** Usernames of demo peers of the demo chats, so that chat-by-username finds someone. */
/** Each is the first name of the person of that demo chat, so that the name leads to its own person. */
export const demoUsernames = { c1: 'miriam', c2: 'yossi', c4: 'devorah' } as const;

const demoHebrewName = 'משתמש';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The demo sign-in: everything in memory, any password accepted. */
export class MockAuthRepository implements AuthRepository {
  private session: AuthSession | null = null;
  private readonly sessions = new BroadcastStream<AuthSession | null>();
  /** "email:" + the address as passed in, or a phone number (looked up only). */
  private readonly profiles = new Map<string, UserProfile>();
  /** Keyed by normalised username, in insertion order. */
  private readonly usernames = new Map<string, UsernameEntry>();
  private readonly settings: DemoAuthSettings;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(options: MockAuthRepositoryOptions = {}) {
    this.settings = options.settings ?? demoAuthSettings();
    this.delay = options.delay ?? wait;
    const everyone = UsernameReachability.everyone;
    // The owner ids of these seeds are short chat ids, so they cannot equal a generated 32-digit
    // user id; to a signed-in user these names belong to someone else.
    this.usernames.set(demoUsernames.c1, { ownerId: 'c1', key: null, reachability: everyone });
    this.usernames.set(demoUsernames.c2, { ownerId: 'c2', key: null, reachability: everyone });
    this.usernames.set(demoUsernames.c4, {
      ownerId: 'c4',
      key: this.settings.usernameKey,
      reachability: everyone,
    });
  }

  get currentSession(): AuthSession | null {
    return this.session;
  }

  sessionChanges(): Stream<AuthSession | null> {
    return this.sessions;
  }

  async requestOtp(_phone: string): Promise<void> {
    await this.delay(400);
  }

  async verifyOtp(phone: string, code: string): Promise<AuthSession> {
    await this.delay(300);
    if (code !== this.settings.otpCode) throw new InvalidOtp();
    // A phone user without a stored profile gets a fresh id each time: phone profiles are never written.
    const profile = this.profiles.get(phone) ?? UserProfile.blank(newId());
    return this.publish({ userId: profile.id, accessToken: newId(), profile });
  }

  async isUsernameAvailable(username: string): Promise<boolean> {
    await this.delay(150);
    const entry = this.usernames.get(normalizeUsername(username));
    // One's own name counts as available, so a form can keep it. With nobody signed in the right
    // side is undefined, and a registered name is then taken.
    return entry === undefined || entry.ownerId === this.session?.userId;
  }

  async resolveUsername(username: string, key?: string | null): Promise<string> {
    await this.delay(200);
    const entry = this.usernames.get(normalizeUsername(username));
    // An unknown name and one's own both fall through to the final throw, so nobody can open a
    // chat with themselves this way.
    if (entry && entry.ownerId !== this.session?.userId) {
      if (entry.key !== null) {
        if (key == null || key === '') throw new UsernameKeyRequiredFailure();
        // The same failure as for an unknown name; only a missing key is told apart.
        if (key !== entry.key) throw new UsernameNotFoundFailure();
      }
      if (entry.reachability === UsernameReachability.everyone) return entry.ownerId;
    }
    throw new UsernameNotFoundFailure();
  }

  async setUsernameKey(key: string | null): Promise<void> {
    const session = this.requireSession();
    const username = session.profile.username;
    if (!username) throw new NetworkAuthFailure('Set a username before adding a key');
    const trimmed = key?.trim() ?? '';
    const normalized = normalizeUsername(username);
    let entry = this.usernames.get(normalized);
    if (!entry) {
      entry = { ownerId: session.userId, key: null, reachability: UsernameReachability.everyone };
      this.usernames.set(normalized, entry);
    }
    // The entry is already in the map, so this assignment is enough. The flag published below
    // comes from the same trimmed text, which keeps it in step with the key: "  k  " stores "k"
    // and sets it, "   " stores null and clears it.
    entry.key = trimmed === '' ? null : trimmed;
    this.publish({
      ...session,
      profile: UserProfile.copyWith(session.profile, { usernameKeySet: trimmed !== '' }),
    });
  }

  async clearUsername(): Promise<void> {
    const session = this.requireSession();
    // The key lives in the entry, so removing the entry drops the key too; the profile flag must
    // then be reset along with the name.
    this.removeUsernamesOf(session.userId);
    this.publish({
      ...session,
      profile: UserProfile.copyWith(session.profile, { clearUsername: true, usernameKeySet: false }),
    });
  }

  async signInWithEmail(email: string, _password: string): Promise<AuthSession> {
    await this.delay(250);
    const storageKey = `email:${email}`;
    const profile =
      this.profiles.get(storageKey) ??
      UserProfile.copyWith(UserProfile.blank(newId()), {
        hebrewName: demoHebrewName,
        englishName: email.split('@')[0],
      });
    // Needed for a new address, so that its generated id is found at the next sign-in; for a known
    // one it rewrites the same value.
    this.profiles.set(storageKey, profile);
    return this.publish({ userId: profile.id, accessToken: newId(), profile });
  }

  async signUpWithEmail(email: string, _password: string): Promise<AuthSession> {
    await this.delay(250);
    // No look-up first: signing up again with an address starts over with a new id and a blank
    // profile.
    const profile = UserProfile.blank(newId());
    this.profiles.set(`email:${email}`, profile);
    return this.publish({ userId: profile.id, accessToken: newId(), profile });
  }

  async resetPasswordForEmail(_email: string): Promise<void> {
    await this.delay(150);
  }

  async signOut(): Promise<void> {
    this.session = null;
    this.sessions.add(null);
  }

  async updateProfile(
    profile: UserProfile,
    options: { readonly updateUsername?: boolean } = {},
  ): Promise<UserProfile> {
    const session = this.requireSession();
    // A copy, so the published profile is not the caller's own object.
    let next: UserProfile = { ...profile };
    // The first save after sign-up (an incomplete profile) sets the username it carries;
    // later saves keep the username unless asked to change it.
    if (!options.updateUsername && UserProfile.isProfileComplete(session.profile)) {
      next = { ...profile, username: session.profile.username };
    }
    const username = next.username ?? '';
    if (username !== '') {
      if (!isUsernameFormatValid(username)) throw new UsernameInvalidFailure();
      // A name already held by this user passes, which allows saving unchanged or with other
      // capitals.
      const owner = this.usernames.get(normalizeUsername(username))?.ownerId;
      if (owner !== undefined && owner !== session.userId) throw new UsernameTakenFailure();
    }
    // Runs only after the checks, so a refused name leaves registry and session untouched. It also
    // runs when the name is unchanged, because the reachability may have changed; an empty name
    // just removes the old entry.
    this.registerUsername(session.userId, username, next.usernameReachability);
    this.publish({ ...session, profile: next });
    return next;
  }

  private requireSession(): AuthSession {
    if (!this.session) throw new NetworkAuthFailure('No active session');
    return this.session;
  }

  /**
   * The session is stored before it is emitted, so a listener that reads `currentSession` sees the
   * value it was just given.
   */
  private publish(session: AuthSession): AuthSession {
    this.session = session;
    this.sessions.add(session);
    return session;
  }

  /** A changed username keeps the key the user had set. */
  private registerUsername(userId: string, username: string, reachability: UsernameReachability): void {
    let key: string | null = null;
    for (const entry of this.usernames.values()) {
      if (entry.ownerId === userId && entry.key !== null) {
        key = entry.key;
        break;
      }
    }
    // The key has to be read above, before this removes the entry that holds it.
    this.removeUsernamesOf(userId);
    if (username !== '')
      this.usernames.set(normalizeUsername(username), { ownerId: userId, key, reachability });
  }

  private removeUsernamesOf(userId: string): void {
    // Deleting the visited entry while iterating a `Map` is well defined; the remaining entries
    // are still visited.
    for (const [name, entry] of this.usernames) {
      if (entry.ownerId === userId) this.usernames.delete(name);
    }
  }
}
