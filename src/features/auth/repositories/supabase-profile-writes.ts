/*
 * Runs the username and profile writes against the hosted backend and brings the cached session in
 * line with the result. The functions work through a `HostedProfileContext`, which supplies the
 * client, the cached session and the epochs; nothing is stored here. The writes note the user and
 * the auth epoch before their first request and compare them afterwards, so a late reply can't
 * alter another account's session. They bump the profile epoch just before publishing. Backend
 * errors leave as auth failures, not in their raw form.
 */
import type { SupabaseClient, User } from '@supabase/supabase-js';
import {
  AuthCancelled,
  NetworkAuthFailure,
  UsernameKeyRequiredFailure,
  UsernameNotFoundFailure,
  UsernameRateLimitedFailure,
  UsernameTakenFailure,
} from '../../../core/auth/auth-failure';
import { normalizeUsername } from '../../../shared/utils/username';
import type { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import {
  BackendQueryError,
  profileToRow,
  rowToProfile,
  type UserRow,
  userReadSelect,
} from './supabase-profile-rows';

/** What the profile writes need of the hosted authentication repository's state. */
export interface HostedProfileContext {
  readonly client: SupabaseClient;
  /**
   * Take this number before the first await and hand it to `isCurrent` or `check` afterwards; read
   * later, it would already include the change it is meant to reveal.
   */
  authEpoch(): number;
  /** The user of the client's current session. */
  clientUser(): User | null;
  cachedSession(): AuthSession | null;
  /**
   * The quiet counterpart of `check`: it answers with a boolean, for callers that want to stop
   * without an error.
   */
  isCurrent(userId: string, epoch: number): boolean;
  /** Fails with `AuthCancelled` when the account changed since `epoch`. */
  check(userId: string, epoch: number): void;
  /** Tells a hydration running meanwhile not to publish its older row. */
  bumpProfileEpoch(): void;
  publish(session: AuthSession): void;
  fetchProfile(userId: string): Promise<UserRow | null>;
  linkIdentities(user: User, epoch: number): Promise<void>;
  refreshPhoneHash(user: User, epoch: number): Promise<void>;
}

export async function isHostedUsernameAvailable(
  ctx: HostedProfileContext,
  username: string,
): Promise<boolean> {
  const { data, error } = await ctx.client.rpc('check_username_available', {
    p_username: normalizeUsername(username),
  });
  // A failed call throws instead of returning false, so the caller can tell "taken" from "could
  // not ask".
  if (error) throw new NetworkAuthFailure(`isUsernameAvailable failed: ${error.message}`);
  // Only a literal true counts as available; null or another shape reads as unavailable.
  return data === true;
}

/**
 * Sets or removes the username key. A key of only white space removes the key rather
 * than storing spaces nobody could type back reliably.
 */
export async function setHostedUsernameKey(ctx: HostedProfileContext, key: string | null): Promise<void> {
  // "   " gives false and sends null, while " ab " gives true and is sent with its spaces: the
  // trim serves the test alone.
  const present = key !== null && key.trim() !== '';
  await runUsernameProcedure(
    ctx,
    'setUsernameKey failed: ',
    () => ctx.client.rpc('set_username_key', { p_key: present ? key : null }),
    (profile) => UserProfile.copyWith(profile, { usernameKeySet: present }),
  );
}

/**
 * The cached profile loses the key flag together with the username, so no key appears set for a
 * name that is gone.
 */
export async function clearHostedUsername(ctx: HostedProfileContext): Promise<void> {
  await runUsernameProcedure(
    ctx,
    'clearUsername failed: ',
    () => ctx.client.rpc('clear_username'),
    (profile) => UserProfile.copyWith(profile, { clearUsername: true, usernameKeySet: false }),
  );
}

/**
 * The shared path of setting the key and clearing the username. `call` is a function so that the
 * request starts only once the user and the epoch are noted. `change` then edits the cached
 * profile locally; the row is not read again.
 */
async function runUsernameProcedure(
  ctx: HostedProfileContext,
  failurePrefix: string,
  call: () => PromiseLike<{ readonly error: { readonly message: string } | null }>,
  change: (profile: UserProfile) => UserProfile,
): Promise<void> {
  const user = ctx.clientUser();
  if (!user) throw new AuthCancelled();
  const epoch = ctx.authEpoch();
  const { error } = await call();
  if (error) throw new NetworkAuthFailure(`${failurePrefix}${error.message}`);
  // A reply for an account that is no longer signed in changes nothing here.
  const cached = ctx.cachedSession();
  // Returns instead of throwing, because the procedure has already succeeded on the backend and
  // only the local update is dropped. An empty cache stops here too, since its user id is
  // undefined.
  if (cached?.userId !== user.id || !ctx.isCurrent(user.id, epoch)) return;
  ctx.bumpProfileEpoch();
  ctx.publish({ ...cached, profile: change(cached.profile) });
}

/**
 * Yields the user id behind a username. Refusals arrive by two routes, as a call error or as a
 * `status` in a successful reply, and both go through `usernameStatusFailure`.
 */
export async function resolveHostedUsername(
  ctx: HostedProfileContext,
  username: string,
  key: string | null,
): Promise<string> {
  const { data, error } = await ctx.client.rpc('resolve_username_result', {
    p_username: normalizeUsername(username),
    p_key: key,
  });
  if (error) throw usernameStatusFailure(error.message);
  const reply = (data ?? {}) as { readonly status?: unknown; readonly user_id?: unknown };
  // "ok" alone is not enough: without a non-empty string id the reply is treated as a failure.
  if (reply.status === 'ok' && typeof reply.user_id === 'string' && reply.user_id !== '')
    return reply.user_id;
  throw usernameStatusFailure(typeof reply.status === 'string' ? reply.status : '');
}

/**
 * Searches for the word inside the text because it may be a bare status or a longer error message.
 * Text with neither word, including an empty one, becomes the not-found failure.
 */
function usernameStatusFailure(text: string): Error {
  if (text.includes('key_required')) return new UsernameKeyRequiredFailure();
  if (text.includes('rate_limited')) return new UsernameRateLimitedFailure();
  return new UsernameNotFoundFailure();
}

export async function updateHostedProfile(
  ctx: HostedProfileContext,
  profile: UserProfile,
  updateUsername: boolean,
): Promise<UserProfile> {
  const user = ctx.clientUser();
  if (!user) throw new NetworkAuthFailure('No active session');
  const epoch = ctx.authEpoch();
  try {
    // This read decides between inserting a new row and updating the stored one.
    const existing = await ctx.fetchProfile(user.id);
    // Stops before anything is written if the account changed during the read.
    ctx.check(user.id, epoch);
    const row = profileToRow(profile, user.id);
    const users = ctx.client.from('users');
    let written: { data: unknown; error: { message: string; code?: string } | null };
    if (existing === null) {
      written = await users.insert(row).select(userReadSelect).single();
    } else {
      // A stored gender never changes; the username only when asked to.
      const { id: _id, gender: _gender, username, ...patch } = row;
      // Without `updateUsername` the column is left out of the patch altogether, so the stored
      // name stays as it is. `single` turns an update that matched no row into an error.
      written = await users
        .update(updateUsername ? { ...patch, username } : patch)
        .eq('id', user.id)
        .select(userReadSelect)
        .single();
    }
    // The client reports a failure in its result and does not throw, so it is raised here to reach
    // the mapping in the catch block.
    if (written.error) throw new BackendQueryError(written.error);

    const cached = ctx.cachedSession();
    // The phone hash is refreshed when the row is new or when no complete profile of this user is
    // cached. An ordinary edit of a complete profile skips the extra request.
    if (
      existing === null ||
      cached === null ||
      cached.userId !== user.id ||
      !UserProfile.isProfileComplete(cached.profile)
    ) {
      await ctx.refreshPhoneHash(user, epoch);
    }
    const result = rowToProfile(written.data as UserRow, user.id);
    await ctx.linkIdentities(user, epoch);
    // More awaits have passed since the first check. A change of account now ends in
    // `AuthCancelled`: the row stays written, but nothing is published.
    ctx.check(user.id, epoch);

    ctx.bumpProfileEpoch();
    // Read again because the session may have been replaced during the awaits; the published one
    // must carry the current access token.
    const current = ctx.cachedSession();
    if (current?.userId === user.id && ctx.clientUser()?.id === user.id) {
      ctx.publish({ userId: user.id, accessToken: current.accessToken, profile: result });
    }
    // Returned even when the session no longer matched and nothing was published.
    return result;
  } catch (error) {
    throw profileWriteFailure(error);
  }
}

/**
 * A cancellation passes through unchanged, so callers can still tell it from a failure. What is
 * neither that nor a backend query error, such as an exception from the read, is wrapped with its
 * text.
 */
function profileWriteFailure(error: unknown): Error {
  if (error instanceof AuthCancelled) return error;
  if (error instanceof BackendQueryError) {
    // 23505: another user holds the username; 23514: the backend's format check refused it.
    if (error.code === '23505') return new UsernameTakenFailure();
    if (error.code === '23514') return new NetworkAuthFailure('Invalid username format or reserved name');
    return new NetworkAuthFailure(`updateProfile failed: ${error.message}`);
  }
  return new NetworkAuthFailure(`updateProfile failed: ${String(error)}`);
}
