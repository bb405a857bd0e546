/*
 * Signs users in through the hosted authentication client and publishes an `AuthSession` once the
 * user's profile has been loaded. Client events and the sign-in methods both end in `hydrate`,
 * which reads the profile row, links identities, refreshes the phone hash and then calls
 * `publish`. Events keep `clientSession` up to date, and `isCurrent` compares against it after the
 * waits, so a hydration finishes only for the account the client currently reports. Results from
 * an earlier account end in `AuthCancelled`. Profile writes live in another module and reach this
 * state through `profileContext`.
 */
import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import {
  AuthCancelled,
  EmailConfirmationRequired,
  InvalidOtp,
  NetworkAuthFailure,
  OtpExpired,
} from '../../../core/auth/auth-failure';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import type { HostedAuthRepository } from './auth-repository';
import {
  BackendQueryError,
  linkedOauthRowFor,
  recoveryIdentityOf,
  rowToProfile,
  type UserRow,
  userReadSelect,
} from './supabase-profile-rows';
import {
  clearHostedUsername,
  type HostedProfileContext,
  isHostedUsernameAvailable,
  resolveHostedUsername,
  setHostedUsernameKey,
  updateHostedProfile,
} from './supabase-profile-writes';

/**
 * The user id is kept beside the promise so that `hydrate` can tell whether a new request may join
 * the running one.
 */
interface RunningHydration {
  readonly userId: string;
  readonly result: Promise<AuthSession>;
}

/** An error the authentication service answered with (as opposed to a thrown failure). */
function serviceError(error: { readonly message: string }): NetworkAuthFailure {
  return new NetworkAuthFailure(error.message);
}

/**
 * The rest of a sign-in step after the service answered: any failure but a cancellation
 * becomes a `NetworkAuthFailure` carrying that failure's text form.
 */
async function signedInStep(step: () => Promise<AuthSession>): Promise<AuthSession> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass this catch
    // unconverted.
    return await step();
  } catch (error) {
    if (error instanceof AuthCancelled) throw error;
    throw new NetworkAuthFailure(String(error));
  }
}

/**
 * Accepts a reply only with status 200 and one of two exact shapes. For example, `{ skipped: true,
 * reason: 'no verified phone' }` passes, while the same body with status 202, or with `skipped:
 * 'true'` as text, does not. An undefined status fails too.
 */
const acceptedPhoneHash = (status: number | undefined, body: unknown): boolean => {
  if (status !== 200 || body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const reply = body as Record<string, unknown>;
  return (
    (reply.identityUpdated === true && reply.version === 'hmac-sha256-v2') ||
    (reply.skipped === true && reply.reason === 'no verified phone')
  );
};

/**
 * Sign-in over the hosted backend. Every signed-in user's profile row is loaded before
 * the session is published; two epochs keep work begun for one account from publishing
 * anything after the account changed (the auth epoch) or after this repository wrote
 * the profile meanwhile (the profile epoch).
 */
export class SupabaseAuthRepository implements HostedAuthRepository {
  private readonly client: SupabaseClient;
  private readonly unsubscribe: () => void;
  private readonly sessions = new BroadcastStream<AuthSession | null>();
  private readonly recovery = new BroadcastStream<boolean>();
  /** The client's session as its last authentication event reported it. */
  private clientSession: Session | null = null;
  /**
   * The last published session; null after a sign-out, an account change or a failed event-driven
   * load.
   */
  private cached: AuthSession | null = null;
  /**
   * Raised on account change, sign-out and disposal. Work captures the value at its start and
   * compares for equality later, so any raise in between cancels it.
   */
  private authEpoch = 0;
  /**
   * Raised only through `profileContext`. A hydration that sees a different value at its end does
   * not publish the row it read.
   */
  private profileEpoch = 0;
  /**
   * The account that events are compared with. Sign-in methods set it too, so that an event for
   * the same user is not taken for an account change.
   */
  private lastUserId: string | null = null;
  /**
   * Identity of the session that opened password recovery, or null when no recovery is pending.
   */
  private recoveryIdentity: string | null = null;
  private running: RunningHydration | null = null;
  private disposed = false;
  private readonly profileContext: HostedProfileContext;
  private readonly restored: Promise<void>;
  /** Settles `restored`; cleared once the first authentication event has been handled. */
  private settleRestored: (() => void) | null = null;

  constructor(client: SupabaseClient) {
    this.client = client;
    // The executor runs at once, so `settleRestored` is set before the listener below is
    // registered and an early event can already settle it.
    this.restored = new Promise((resolve) => {
      this.settleRestored = resolve;
    });
    // The client restores a stored session in the background and reports it as the
    // initial-session event, which starts the first hydration.
    const { data } = client.auth.onAuthStateChange((event, session) => this.onAuthChange(event, session));
    this.unsubscribe = () => data.subscription.unsubscribe();
    // The write helpers get functions rather than values, so each call reads the epochs and
    // sessions as they are then, also after an await.
    this.profileContext = {
      client,
      authEpoch: () => this.authEpoch,
      clientUser: () => this.clientSession?.user ?? null,
      cachedSession: () => this.cached,
      check: (userId, epoch) => this.check(userId, epoch),
      isCurrent: (userId, epoch) => this.isCurrent(userId, epoch),
      // A hydration already under way captured the old number, so its row can no longer replace
      // what the write publishes.
      bumpProfileEpoch: () => {
        this.profileEpoch += 1;
      },
      publish: (session) => this.publish(session),
      fetchProfile: (userId) => this.fetchProfile(userId),
      linkIdentities: (user, epoch) => this.linkVerifiedOauthIdentities(user, epoch),
      refreshPhoneHash: (user, epoch) => this.refreshVerifiedPhoneHash(user, epoch),
    };
  }

  get currentSession(): AuthSession | null {
    return this.cached;
  }

  /**
   * Resolves after the first event's hydration, whether it succeeded or failed, or on disposal. It
   * does not reject, so callers read `currentSession` afterwards to learn the outcome.
   */
  sessionRestored(): Promise<void> {
    return this.restored;
  }

  sessionChanges(): Stream<AuthSession | null> {
    return this.sessions;
  }

  passwordRecoveryChanges(): Stream<boolean> {
    return this.recovery;
  }

  /**
   * Compared with the live session on each read, so recovery holds only for the session that
   * started it. Without the null test, having neither a remembered identity nor a session would
   * count as a match.
   */
  get passwordRecoveryRequired(): boolean {
    return this.recoveryIdentity !== null && this.recoveryIdentity === recoveryIdentityOf(this.clientSession);
  }

  get passwordRecoveryIdentity(): string | null {
    return this.passwordRecoveryRequired ? this.recoveryIdentity : null;
  }

  // ---- sign-in ----

  async signInWithEmail(email: string, password: string): Promise<AuthSession> {
    let reply: Awaited<ReturnType<SupabaseClient['auth']['signInWithPassword']>>;
    try {
      reply = await this.client.auth.signInWithPassword({ email: email.trim().toLowerCase(), password });
    } catch (error) {
      throw new NetworkAuthFailure(String(error));
    }
    if (reply.error) throw serviceError(reply.error);
    const user = reply.data.user;
    return signedInStep(async () => {
      if (!user) throw new NetworkAuthFailure('No user returned from login');
      // Set before hydrating so that a later event for this user leaves the epoch alone and does
      // not cancel the load.
      this.lastUserId = user.id;
      return this.hydrate(user);
    });
  }

  async signUpWithEmail(email: string, password: string): Promise<AuthSession> {
    const normalized = email.trim().toLowerCase();
    let reply: Awaited<ReturnType<SupabaseClient['auth']['signUp']>>;
    try {
      reply = await this.client.auth.signUp({ email: normalized, password });
    } catch (error) {
      throw new NetworkAuthFailure(String(error));
    }
    if (reply.error) throw serviceError(reply.error);
    // An account created without a session cannot be hydrated yet. The error carries the
    // normalized address, and `lastUserId` stays untouched.
    if (!reply.data.session) throw new EmailConfirmationRequired(normalized);
    const user = reply.data.user;
    return signedInStep(async () => {
      if (!user) throw new NetworkAuthFailure('No user returned from signup');
      this.lastUserId = user.id;
      return this.hydrate(user);
    });
  }

  async resetPasswordForEmail(email: string): Promise<void> {
    let result: Awaited<ReturnType<SupabaseClient['auth']['resetPasswordForEmail']>>;
    try {
      // Only surrounding spaces go; the service is asked for the address as the user cased it.
      result = await this.client.auth.resetPasswordForEmail(email.trim());
    } catch (error) {
      throw new NetworkAuthFailure(String(error));
    }
    if (result.error) throw serviceError(result.error);
  }

  async resendConfirmation(email: string): Promise<void> {
    const { error } = await this.client.auth.resend({ type: 'signup', email: email.trim() });
    if (error) throw error;
  }

  async requestOtp(phone: string): Promise<void> {
    let result: Awaited<ReturnType<SupabaseClient['auth']['signInWithOtp']>>;
    try {
      result = await this.client.auth.signInWithOtp({ phone, options: { shouldCreateUser: true } });
    } catch (error) {
      throw new NetworkAuthFailure(String(error));
    }
    if (result.error) throw serviceError(result.error);
  }

  async verifyOtp(phone: string, code: string): Promise<AuthSession> {
    let user: User;
    try {
      const { data, error } = await this.client.auth.verifyOtp({ phone, token: code, type: 'sms' });
      // The message text decides, ignoring case: "Code Expired" gives `OtpExpired`, "wrong code"
      // gives `InvalidOtp`.
      if (error) throw error.message.toLowerCase().includes('expired') ? new OtpExpired() : new InvalidOtp();
      if (!data.user) throw new NetworkAuthFailure('verifyOTP returned no user');
      user = data.user;
    } catch (error) {
      // The typed errors thrown inside this try land here as well; they must pass unchanged so
      // callers can tell a wrong code from a network failure.
      if (error instanceof AuthCancelled || error instanceof InvalidOtp || error instanceof OtpExpired)
        throw error;
      if (error instanceof NetworkAuthFailure) throw error;
      throw new NetworkAuthFailure(String(error));
    }
    this.lastUserId = user.id;
    // Runs outside the try, so a failed profile load reaches the caller with its own error type.
    return this.hydrate(user);
  }

  /** Signs out this device only; other devices of the account keep their sessions. */
  async signOut(): Promise<void> {
    // Local state is dropped before the request is sent, so a hydration in flight is cancelled
    // without waiting for the service. Listeners are not told here; the null session reaches them
    // through the client's signed-out event.
    this.authEpoch += 1;
    this.lastUserId = null;
    this.cached = null;
    this.running = null;
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  async updatePassword(password: string): Promise<void> {
    // Remembered before the request, because events arriving during the await may change the
    // field.
    const remembered = this.recoveryIdentity;
    if (!this.passwordRecoveryRequired) throw new NetworkAuthFailure('Password recovery session required');
    const { error } = await this.client.auth.updateUser({ password });
    if (error) throw error;
    // The session was replaced while the password was being saved, so this call must not end a
    // recovery that belongs to another session.
    if (recoveryIdentityOf(this.clientSession) !== remembered) throw new AuthCancelled();
    // Recovery ends before the profile reload; if the reload fails, the caller gets that error but
    // is not sent back into recovery.
    this.recoveryIdentity = null;
    this.recovery.add(false);
    await this.retryProfile();
  }

  /**
   * Loads the profile again for the client's current user, joining a hydration already running.
   * Without a session it does nothing and resolves.
   */
  async retryProfile(): Promise<void> {
    const user = this.clientSession?.user;
    if (user) await this.hydrate(user);
  }

  // ---- profile writes and usernames ----

  isUsernameAvailable(username: string): Promise<boolean> {
    return isHostedUsernameAvailable(this.profileContext, username);
  }

  setUsernameKey(key: string | null): Promise<void> {
    return setHostedUsernameKey(this.profileContext, key);
  }

  resolveUsername(username: string, key?: string | null): Promise<string> {
    return resolveHostedUsername(this.profileContext, username, key ?? null);
  }

  clearUsername(): Promise<void> {
    return clearHostedUsername(this.profileContext);
  }

  updateProfile(
    profile: UserProfile,
    options: { readonly updateUsername?: boolean } = {},
  ): Promise<UserProfile> {
    // The username is written only when the option is exactly true; leaving it out means false.
    return updateHostedProfile(this.profileContext, profile, options.updateUsername === true);
  }

  /**
   * Waiters on `sessionRestored` are released first. Raising the epoch makes a hydration still in
   * flight end in `AuthCancelled` instead of publishing to the closed streams.
   */
  dispose(): void {
    this.markRestored();
    this.disposed = true;
    this.authEpoch += 1;
    this.unsubscribe();
    this.sessions.close();
    this.recovery.close();
  }

  // ---- authentication events ----

  private onAuthChange(event: AuthChangeEvent | 'USER_DELETED', session: Session | null): void {
    if (this.disposed) return;
    // The first event reports the session kept from an earlier visit (or none): the restore is
    // over once that session's profile has loaded or failed to.
    const first = this.settleRestored !== null;
    // Must run before `running` is read below, since this call is what starts the hydration.
    this.handleAuthChange(event, session);
    if (!first) return;
    const hydration = this.running;
    if (hydration) {
      const done = () => this.markRestored();
      // The same callback handles success and failure, so a failed or cancelled load also ends the
      // restore.
      hydration.result.then(done, done);
    } else {
      this.markRestored();
    }
  }

  /**
   * May be called repeatedly: the callback is cleared before it is used, so later calls do
   * nothing.
   */
  private markRestored(): void {
    const settle = this.settleRestored;
    this.settleRestored = null;
    settle?.();
  }

  private handleAuthChange(event: AuthChangeEvent | 'USER_DELETED', session: Session | null): void {
    // Stored first because `isCurrent` and `passwordRecoveryRequired` below both read it.
    this.clientSession = session;
    const userId = session?.user.id ?? null;
    // Only a different user resets the state. With `lastUserId` 'u1', a token refresh for 'u1'
    // keeps the cached session, while an event for 'u2' raises the epoch and publishes null before
    // the new load starts.
    if (userId !== this.lastUserId) {
      this.authEpoch += 1;
      this.lastUserId = userId;
      this.clearSession();
    }
    // A new session ends recovery even for the same user: a remembered 'u1:s-9' no longer matches
    // once the session id differs.
    if (this.recoveryIdentity !== null && this.recoveryIdentity !== recoveryIdentityOf(session)) {
      this.recoveryIdentity = null;
      this.recovery.add(false);
    }
    if (event === 'PASSWORD_RECOVERY') {
      this.recoveryIdentity = recoveryIdentityOf(session);
      // Publishes the computed state instead of plain true, because a token without a usable
      // session id yields a null identity and so no recovery.
      this.recovery.add(this.passwordRecoveryRequired);
    }
    if (event === 'SIGNED_OUT' || event === 'USER_DELETED') {
      this.authEpoch += 1;
      this.lastUserId = null;
      this.recoveryIdentity = null;
      this.recovery.add(false);
      this.clearSession();
      return;
    }
    if (session) {
      // Every event that gets here with a session reloads the profile, including events for an
      // unchanged user; the cached session stays readable meanwhile.
      this.startHydration(session.user);
      return;
    }
    // Other events without a session, such as an initial one with nothing stored, count as signed
    // out. A pending recovery was already ended above, as its identity cannot match a null
    // session.
    this.authEpoch += 1;
    this.lastUserId = null;
    this.clearSession();
  }

  /**
   * Forgetting `running` does not stop that work; callers raise the auth epoch first, so it cannot
   * publish when it finishes.
   */
  private clearSession(): void {
    this.cached = null;
    this.running = null;
    this.sessions.add(null);
  }

  /**
   * The cache is set before the stream is notified, so a listener that reads `currentSession`
   * finds the session it was just given.
   */
  private publish(session: AuthSession): void {
    this.cached = session;
    this.sessions.add(session);
  }

  /**
   * Both tests are needed: the epoch catches a user who signed out and in again under the same id,
   * the id catches a client session that belongs to someone else.
   */
  private isCurrent(userId: string, epoch: number): boolean {
    return epoch === this.authEpoch && this.clientSession?.user.id === userId;
  }

  private check(userId: string, epoch: number): void {
    if (!this.isCurrent(userId, epoch)) throw new AuthCancelled();
  }

  // ---- hydration ----

  /** At most one hydration runs per user; a second caller for the same user waits for it. */
  private hydrate(user: User): Promise<AuthSession> {
    if (this.running?.userId === user.id) return this.running.result;
    const result = this.doHydrate(user);
    const entry: RunningHydration = { userId: user.id, result };
    this.running = entry;
    // Both outcomes free the slot. Handling the rejection here covers only this side branch;
    // callers still receive it through `result`.
    result.then(
      () => this.forget(entry),
      () => this.forget(entry),
    );
    return result;
  }

  /**
   * Compares the entry itself, so a late finish for 'u1' does not remove the hydration already
   * started for 'u2'.
   */
  private forget(entry: RunningHydration): void {
    if (this.running === entry) this.running = null;
  }

  private async doHydrate(user: User): Promise<AuthSession> {
    // Both epochs are captured before the first await; anything that changes them later is then
    // noticed.
    const authEpoch = this.authEpoch;
    const profileEpoch = this.profileEpoch;
    try {
      let row: UserRow | null;
      try {
        row = await this.fetchProfile(user.id);
      } catch (error) {
        if (!this.isCurrent(user.id, authEpoch)) throw new AuthCancelled();
        throw error;
      }
      this.check(user.id, authEpoch);
      const profile = row ? rowToProfile(row, user.id) : UserProfile.blank(user.id);
      // A user without a row has nothing to link or refresh until the first profile save.
      if (row) {
        await this.linkVerifiedOauthIdentities(user, authEpoch);
        await this.refreshVerifiedPhoneHash(user, authEpoch);
      }
      if (!this.isCurrent(user.id, authEpoch)) throw new AuthCancelled();
      if (this.profileEpoch === profileEpoch) {
        // The token is read now and not at the start, so one refreshed during the load is the one
        // published.
        const session: AuthSession = {
          userId: user.id,
          accessToken: this.clientSession?.access_token ?? '',
          profile,
        };
        this.publish(session);
        return session;
      }
      // A profile write finished meanwhile; its session is newer than this row.
      if (this.cached?.userId === user.id) return this.cached;
      // Calls `doHydrate` directly: `hydrate` would find this very run in `running` and hand back
      // the promise being computed, which would then wait for itself.
      return await this.doHydrate(this.clientSession?.user ?? user);
    } catch (error) {
      if (!this.isCurrent(user.id, authEpoch)) throw new AuthCancelled();
      // If a profile write published a session while this load was failing, that session is
      // returned in place of the error.
      if (this.profileEpoch !== profileEpoch && this.cached?.userId === user.id) return this.cached;
      throw error;
    }
  }

  private startHydration(user: User): void {
    const authEpoch = this.authEpoch;
    const profileEpoch = this.profileEpoch;
    // An event has no caller to receive a rejection, so failures go to the session stream.
    // Cancelled or outdated loads stay silent, as does one overtaken by a profile write that left
    // a cached session for this user.
    this.hydrate(user).catch((error: unknown) => {
      if (error instanceof AuthCancelled) return;
      if (!this.isCurrent(user.id, authEpoch)) return;
      if (this.profileEpoch !== profileEpoch && this.cached?.userId === user.id) return;
      this.cached = null;
      this.sessions.addError(new NetworkAuthFailure('Unable to load your profile. Please retry.'));
    });
  }

  /**
   * Gives null when the user has no row yet, which `doHydrate` turns into a blank profile; a
   * failed query throws instead, so the two are not confused.
   */
  private async fetchProfile(userId: string): Promise<UserRow | null> {
    const { data, error } = await this.client
      .from('users')
      .select(userReadSelect)
      .eq('id', userId)
      .limit(1)
      .maybeSingle();
    if (error) {
      console.debug('[auth] Profile lookup failed.');
      throw new BackendQueryError(error);
    }
    return (data as UserRow | null) ?? null;
  }

  private async linkVerifiedOauthIdentities(user: User, epoch: number): Promise<void> {
    for (const identity of user.identities ?? []) {
      // Checked before each identity because the account may have changed while the previous one
      // was being linked.
      if (epoch !== this.authEpoch || this.clientSession?.user.id !== user.id) throw new AuthCancelled();
      const provider = identity.provider;
      // Other providers are skipped here, since `linkedOauthRowFor` throws for one it does not
      // support and that would fail the whole hydration.
      if (provider !== 'google' && provider !== 'apple') continue;
      const subject = identity.identity_data?.sub;
      if (typeof subject !== 'string' || subject === '') continue;
      await this.linkOauthIdentity(provider, subject, user.id);
    }
  }

  private async linkOauthIdentity(provider: string, subject: string, userId: string): Promise<void> {
    try {
      const row = linkedOauthRowFor(provider, subject, userId);
      // On a conflict the existing row is left as it is, so an identity held by another account is
      // not taken over. The upsert reports no error in that case, hence the read that follows: if
      // 's1' belongs to 'u2', the query for 'u1' finds nothing and linking fails.
      const upserted = await this.client
        .from('linked_oauth')
        .upsert(row, { onConflict: 'provider,subject', ignoreDuplicates: true });
      if (upserted.error) throw new BackendQueryError(upserted.error);
      const { data, error } = await this.client
        .from('linked_oauth')
        .select('user_id')
        .eq('provider', row.provider)
        .eq('subject', subject)
        .eq('user_id', userId)
        .limit(1)
        .maybeSingle();
      // No row: the identity belongs to another account.
      if (error || !data) throw new Error('not linked');
    } catch {
      throw new NetworkAuthFailure('Unable to link your sign-in identity.');
    }
  }

  private async refreshVerifiedPhoneHash(user: User, epoch: number): Promise<void> {
    // Without a confirmed phone there is nothing to refresh, and hydration goes on.
    if (!user.phone || !user.phone_confirmed_at) return;
    try {
      this.check(user.id, epoch);
      const { data, response } = await this.client.functions.invoke('phone-hash', {
        body: { action: 'refresh_self' },
      });
      // The account may have changed during the call; the resulting `AuthCancelled` must pass the
      // catch below unwrapped.
      this.check(user.id, epoch);
      if (!acceptedPhoneHash(response?.status, data)) throw new Error('unexpected reply');
    } catch (error) {
      if (error instanceof AuthCancelled) throw error;
      throw new NetworkAuthFailure('Unable to refresh phone discovery. Please retry.');
    }
  }
}
