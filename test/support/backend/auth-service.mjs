/*
 * Answers the routes of a GoTrue-style auth server from memory. `route` picks a handler by method
 * and path; the handler returns a status and body or throws a `StandInError`, whose fields
 * `sendAuthError` can write in the client's format. Accounts, sessions, refresh tokens and sent
 * codes are kept, while access tokens are signed JWTs that name a user and a session, both looked
 * up again on each user request. Codes are not delivered anywhere: `sendCode` stores them, tests
 * read them through `outbox` or `lastCode`, and `verify` trades one for a session. Time comes from
 * the injected `now`, so tests can move it.
 */
import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { StandInError } from './errors.mjs';
import { sendJson } from './http-util.mjs';
import { signJwt, verifyJwt } from './jwt.mjs';

/**
 * @typedef {{
 *   id: string, email?: string, phone?: string, passwordHash?: string,
 *   emailConfirmedAt?: string, phoneConfirmedAt?: string, confirmationSentAt?: string, recoverySentAt?: string,
 *   lastSignInAt?: string, createdAt: string, updatedAt: string,
 *   userMetadata: Record<string, unknown>, appMetadata: Record<string, unknown>,
 *   extraIdentities: Array<{ provider: string, sub: string, data?: Record<string, unknown> }>,
 * }} AuthUserRecord
 * @typedef {{ id: string, userId: string, method: string, createdAt: number }} SessionRecord
 * @typedef {import('./index.mjs').SentCode} SentCode
 */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Matched after `normalizePhone` has removed the plus sign, spaces, brackets and hyphens: 7 to 15
 * digits that do not start with 0. `+1 (555) 010-0199` becomes `15550100199` and passes.
 */
const E164 = /^[1-9]\d{6,14}$/;

/** @param {string} status @param {number} httpStatus @param {string} message @param {Record<string, unknown>} [extra] */
const authError = (status, httpStatus, message, extra) =>
  new StandInError({ status: httpStatus, code: status, message, extra });

/** @param {string} password */
function hashPassword(password) {
  // A new salt for each password makes two accounts with the same password store different
  // strings.
  const salt = randomBytes(16);
  // A low scrypt cost keeps sign-ins fast in tests while the password is still never stored in clear.
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  // Base64 contains no colon, so `passwordMatches` can split the two parts at it again.
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

/** @param {string} password @param {string | undefined} stored */
function passwordMatches(password, stored) {
  // Accounts created through a one-time code have no hash, so no password can match them.
  if (!stored) return false;
  const [salt, hash] = stored.split(':').map((part) => Buffer.from(part, 'base64'));
  // The length and cost must equal those in `hashPassword`, or no stored password would match.
  // `timingSafeEqual` also throws when its two buffers differ in length.
  const candidate = scryptSync(password, salt, 32, { N: 1024 });
  return timingSafeEqual(candidate, hash);
}

/** @param {string} phone */
const normalizePhone = (phone) => phone.replace(/[\s+()-]/g, '');

/**
 * GoTrue's JSON error shape: the 2024-01-01 API version answers `{ code, message }`, older clients
 * `{ code: status, error_code, msg }`.
 * @param {import('node:http').ServerResponse} res
 * @param {import('node:http').IncomingMessage} req
 * @param {{ status: number, code: string, message: string, extra?: Record<string, unknown> }} error
 */
export function sendAuthError(res, req, error) {
  // The presence of the header decides the shape, not its value. A weak password answers `{ code:
  // 'weak_password', message }` with the header and `{ code: 422, error_code: 'weak_password', msg
  // }` without it; the HTTP status is 422 both times.
  const versioned = typeof req.headers['x-supabase-api-version'] === 'string';
  const body = versioned
    ? { code: error.code, message: error.message, ...error.extra }
    : { code: error.status, error_code: error.code, msg: error.message, ...error.extra };
  sendJson(res, error.status, body, versioned ? { 'X-Supabase-Api-Version': '2024-01-01' } : {});
}

export class AuthService {
  /**
   * @param {{ issuer: string, jwtSecret: string, now: () => Date, options?: import('./index.mjs').AuthOptions }} init
   */
  constructor({ issuer, jwtSecret, now, options = {} }) {
    this.issuer = issuer;
    this.jwtSecret = jwtSecret;
    this.now = now;
    // Options given by the caller replace these defaults. `otpCode` and `otpResendIntervalSeconds`
    // have none, so unless they are set, codes are random and may be requested again at once.
    this.options = {
      requireEmailConfirmation: false,
      accessTokenTtlSeconds: 3600,
      otpTtlSeconds: 300,
      minPasswordLength: 6,
      ...options,
    };
    /** @type {Map<string, AuthUserRecord>} */
    this.users = new Map();
    /** @type {Map<string, SessionRecord>} */
    this.sessions = new Map();
    /** @type {Map<string, { sessionId: string, revoked: boolean }>} */
    this.refreshTokens = new Map();
    /** @type {Array<SentCode & { tokenHash: string, expiresAt: number, used: boolean, userId: string }>} */
    this.codes = [];
    /** Told of every account created or deleted (the database keeps its own list of users). */
    /** @type {Array<(event: 'created' | 'deleted', user: AuthUserRecord) => void>} */
    this.userListeners = [];
  }

  /** Everything the service keeps, as JSON: accounts (passwords hashed), sessions and codes. */
  snapshot() {
    // The maps are turned into lists of entries because `JSON.stringify` would write a `Map` as an
    // empty object; `restore` builds the maps from those lists.
    return {
      users: [...this.users.entries()],
      sessions: [...this.sessions.entries()],
      refreshTokens: [...this.refreshTokens.entries()],
      codes: this.codes,
    };
  }

  /** @param {ReturnType<AuthService['snapshot']>} snapshot */
  restore(snapshot) {
    // Restoring replaces the accounts without calling `userListeners`, so whoever keeps a parallel
    // list of users has to restore its own.
    this.users = new Map(snapshot.users);
    this.sessions = new Map(snapshot.sessions);
    this.refreshTokens = new Map(snapshot.refreshTokens);
    this.codes = snapshot.codes;
  }

  nowIso() {
    return this.now().toISOString();
  }

  nowSeconds() {
    // JWT times are whole seconds, so fractions are cut off here. The expiry of codes is kept in
    // milliseconds instead, and the two must not be compared directly.
    return Math.floor(this.now().getTime() / 1000);
  }

  // ---- test-facing API ----

  /** @param {import('./index.mjs').CreateUserInput} input */
  createUser(input) {
    // Addresses are stored in this normal form because `findByEmail` and `findByPhone` compare
    // exactly; an address stored in another form would not be found.
    const email = input.email?.trim().toLowerCase();
    const phone = input.phone ? normalizePhone(input.phone) : undefined;
    // Duplicates throw a plain `Error`, since this is called directly by tests. The sign-up routes
    // look for an existing account first and answer with an auth error.
    if (email && this.findByEmail(email)) throw new Error(`A user with e-mail ${email} exists already`);
    if (phone && this.findByPhone(phone)) throw new Error(`A user with phone ${phone} exists already`);
    // One timestamp serves creation, update and confirmation. An address counts as confirmed
    // unless the input says `false`, so leaving the flag out gives an account that can sign in at
    // once.
    const at = this.nowIso();
    /** @type {AuthUserRecord} */
    const user = {
      id: input.id ?? randomUUID(),
      email,
      phone,
      passwordHash: input.password === undefined ? undefined : hashPassword(input.password),
      emailConfirmedAt: email && input.emailConfirmed !== false ? at : undefined,
      phoneConfirmedAt: phone && input.phoneConfirmed !== false ? at : undefined,
      createdAt: at,
      updatedAt: at,
      userMetadata: { ...input.userMetadata },
      appMetadata: { ...input.appMetadata },
      extraIdentities: [...(input.identities ?? [])],
    };
    // The account is stored before the listeners run, so a listener can already look it up.
    this.users.set(user.id, user);
    for (const listener of this.userListeners) listener('created', user);
    // Callers get the public JSON and not the record, which is why the routes look the record up
    // again after creating an account.
    return this.userJson(user);
  }

  listUsers() {
    return [...this.users.values()].map((user) => this.userJson(user));
  }

  /** @param {string} idOrEmail */
  record(idOrEmail) {
    // Tries the id first, then the e-mail in lower case, then the phone number, and gives
    // undefined when none fits. `requireRecord` turns that into an error.
    return (
      this.users.get(idOrEmail) ?? this.findByEmail(idOrEmail.toLowerCase()) ?? this.findByPhone(idOrEmail)
    );
  }

  /** @param {string} idOrEmail */
  confirm(idOrEmail) {
    const user = this.requireRecord(idOrEmail);
    const at = this.nowIso();
    // Only an address the account has is confirmed, and an earlier confirmation keeps its time.
    if (user.email && !user.emailConfirmedAt) user.emailConfirmedAt = at;
    if (user.phone && !user.phoneConfirmedAt) user.phoneConfirmedAt = at;
    user.updatedAt = at;
    return this.userJson(user);
  }

  /** @param {string} idOrEmail */
  deleteUser(idOrEmail) {
    const user = this.requireRecord(idOrEmail);
    // Once the account is gone, an access token issued for it fails in `requireUser` with
    // `user_not_found`, even though its signature and expiry still hold.
    this.users.delete(user.id);
    for (const listener of this.userListeners) listener('deleted', user);
    for (const session of [...this.sessions.values()])
      if (session.userId === user.id) this.endSession(session.id);
  }

  /** @param {string} idOrEmail */
  createSession(idOrEmail) {
    // Starts a session without checking a password; the method `password` only ends up in the
    // token's `amr` claim.
    return this.startSession(this.requireRecord(idOrEmail), 'password');
  }

  /** @param {string} idOrEmail */
  requireRecord(idOrEmail) {
    const user = this.record(idOrEmail);
    if (!user) throw new Error(`No user ${idOrEmail}`);
    return user;
  }

  /** @returns {SentCode[]} */
  get outbox() {
    // Shows what a recipient would see and leaves out the token hash, expiry, used flag and user
    // id.
    return this.codes.map(({ channel, to, type, token, sentAt }) => ({ channel, to, type, token, sentAt }));
  }

  /** @param {string} to */
  lastCode(to) {
    // An `@` decides whether the argument is read as an e-mail address or a phone number. Stored
    // addresses are normalised in the comparison too, because `sendCode` keeps them as they were
    // typed.
    const wanted = to.includes('@') ? to.trim().toLowerCase() : normalizePhone(to);
    // Searching from the end gives the newest code for the address. Used and expired codes count
    // as well, so a test can fetch one to check that it is refused.
    for (let i = this.codes.length - 1; i >= 0; i--) {
      const code = this.codes[i];
      const address = code.channel === 'email' ? code.to.trim().toLowerCase() : normalizePhone(code.to);
      if (address === wanted) return code.token;
    }
    return undefined;
  }

  expireCodes() {
    // An expiry of 0 lies before any present time, so `verify` refuses these codes. `sentAt`
    // stays, so the resend interval still counts from them.
    for (const code of this.codes) code.expiresAt = 0;
  }

  // ---- tokens ----

  /** @param {string} email */
  findByEmail(email) {
    return [...this.users.values()].find((u) => u.email === email);
  }

  /** @param {string} phone */
  findByPhone(phone) {
    const wanted = normalizePhone(phone);
    return [...this.users.values()].find((u) => u.phone === wanted);
  }

  /**
   * Verifies an access token minted here; `session` is false when the token's session ended.
   * @param {string} token
   */
  verifyAccessToken(token) {
    const result = verifyJwt(token, this.jwtSecret, this.nowSeconds());
    if (!result.ok) return result;
    return { ok: /** @type {const} */ (true), claims: result.claims };
  }

  /** @param {AuthUserRecord} user */
  userJson(user) {
    // The order matters: e-mail, then phone, then extra identities, because the first one becomes
    // the account's main `provider`.
    const identities = [];
    if (user.email) {
      identities.push(
        this.identityJson(user, 'email', user.id, {
          email: user.email,
          email_verified: Boolean(user.emailConfirmedAt),
          phone_verified: false,
        }),
      );
    }
    if (user.phone) {
      identities.push(
        this.identityJson(user, 'phone', user.id, {
          phone: user.phone,
          email_verified: false,
          phone_verified: Boolean(user.phoneConfirmedAt),
        }),
      );
    }
    for (const extra of user.extraIdentities) {
      identities.push(this.identityJson(user, extra.provider, extra.sub, { ...extra.data }));
    }
    // An account with both addresses gets `provider: 'email'` and `providers: ['email', 'phone']`;
    // one without any identity falls back to `email`. The account's own `appMetadata` is spread
    // last and can override both.
    const providers = identities.map((i) => i.provider);
    // Times that are not set are left out of the object, while a missing e-mail or phone is sent
    // as an empty string. `confirmed_at` prefers the e-mail's time to the phone's.
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      ...(user.emailConfirmedAt ? { email_confirmed_at: user.emailConfirmedAt } : {}),
      phone: user.phone ?? '',
      ...(user.phoneConfirmedAt ? { phone_confirmed_at: user.phoneConfirmedAt } : {}),
      ...(user.confirmationSentAt ? { confirmation_sent_at: user.confirmationSentAt } : {}),
      ...(user.recoverySentAt ? { recovery_sent_at: user.recoverySentAt } : {}),
      ...(user.emailConfirmedAt || user.phoneConfirmedAt
        ? { confirmed_at: user.emailConfirmedAt ?? user.phoneConfirmedAt }
        : {}),
      ...(user.lastSignInAt ? { last_sign_in_at: user.lastSignInAt } : {}),
      app_metadata: { provider: providers[0] ?? 'email', providers, ...user.appMetadata },
      user_metadata: { ...user.userMetadata },
      identities,
      created_at: user.createdAt,
      updated_at: user.updatedAt,
      is_anonymous: false,
    };
  }

  /**
   * @param {AuthUserRecord} user
   * @param {string} provider
   * @param {string} sub
   * @param {Record<string, unknown>} data
   */
  identityJson(user, provider, sub, data) {
    // The identity id is a hash of user, provider and subject cut to 32 hex digits, so it needs no
    // storage and comes out the same on each call and after a restore.
    return {
      identity_id: createHash('sha256').update(`${user.id}:${provider}:${sub}`).digest('hex').slice(0, 32),
      id: sub,
      user_id: user.id,
      identity_data: { sub, ...data },
      provider,
      last_sign_in_at: user.lastSignInAt ?? user.createdAt,
      created_at: user.createdAt,
      updated_at: user.updatedAt,
      ...(typeof data.email === 'string' ? { email: data.email } : {}),
    };
  }

  /**
   * @param {AuthUserRecord} user
   * @param {string} method
   */
  startSession(user, method) {
    const session = { id: randomUUID(), userId: user.id, method, createdAt: this.nowSeconds() };
    this.sessions.set(session.id, session);
    // Set before `sessionJson` builds the user, so the answer to a sign-in already shows this
    // sign-in's time.
    user.lastSignInAt = this.nowIso();
    return this.sessionJson(session, this.newRefreshToken(session.id));
  }

  /** @param {string} sessionId */
  newRefreshToken(sessionId) {
    const token = randomBytes(16).toString('base64url');
    this.refreshTokens.set(token, { sessionId, revoked: false });
    return token;
  }

  /** @param {string} sessionId */
  endSession(sessionId) {
    // The refresh tokens of the session go with it, used ones included, so trying one later
    // answers `refresh_token_not_found`. Deleting from a `Map` while iterating over it is allowed
    // in JavaScript.
    this.sessions.delete(sessionId);
    for (const [token, entry] of this.refreshTokens)
      if (entry.sessionId === sessionId) this.refreshTokens.delete(token);
  }

  /**
   * @param {SessionRecord} session
   * @param {string} refreshToken
   */
  sessionJson(session, refreshToken) {
    // The account must exist: the cast hides an undefined result, and `userJson` would then fail.
    // `token` checks this before it refreshes a session.
    const user = /** @type {AuthUserRecord} */ (this.users.get(session.userId));
    const iat = this.nowSeconds();
    const ttl = this.options.accessTokenTtlSeconds;
    const userJson = this.userJson(user);
    // The claims are a copy made at signing, so changed metadata reaches the token only at the
    // next refresh or sign-in. `amr` keeps the session's start time through refreshes. With the
    // default lifetime, a token issued at second 1000 has `exp` 4600.
    const accessToken = signJwt(
      {
        iss: this.issuer,
        sub: user.id,
        aud: 'authenticated',
        exp: iat + ttl,
        iat,
        email: user.email ?? '',
        phone: user.phone ?? '',
        app_metadata: userJson.app_metadata,
        user_metadata: userJson.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: session.method, timestamp: session.createdAt }],
        session_id: session.id,
        is_anonymous: false,
      },
      this.jwtSecret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: iat + ttl,
      refresh_token: refreshToken,
      user: userJson,
    };
  }

  /** @param {string} password */
  assertStrong(password) {
    // The type is tested first because routes pass the body's value unchecked; a missing password
    // is then reported as weak and does not crash on `length`.
    if (typeof password !== 'string' || password.length < this.options.minPasswordLength) {
      throw authError(
        'weak_password',
        422,
        `Password should be at least ${this.options.minPasswordLength} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
  }

  /**
   * @param {AuthUserRecord} user
   * @param {'email' | 'sms'} channel
   * @param {string} to
   * @param {string} type
   */
  sendCode(user, channel, to, type) {
    // A configured `otpCode` makes the codes predictable for a test. Otherwise the number runs
    // from 0 to 999999 and is padded to six digits, so 42 becomes `000042`.
    const token = this.options.otpCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The random UUID in the input gives each code its own hash even when `otpCode` makes the
    // codes themselves equal.
    const tokenHash = createHash('sha256').update(`${user.id}:${to}:${token}:${randomUUID()}`).digest('hex');
    const sentAt = this.nowIso();
    const min = this.options.otpResendIntervalSeconds;
    if (min) {
      // The last code for the same user and channel counts, whatever its type and whether or not
      // it was used. With an interval of 60, a code sent at second 0 blocks requests until just
      // before second 60. The check comes before the push, so a refused request leaves the earlier
      // code as the newest.
      const previous = this.codes.findLast((c) => c.userId === user.id && c.channel === channel);
      if (previous && Date.parse(previous.sentAt) + min * 1000 > this.now().getTime()) {
        throw authError(
          channel === 'sms' ? 'over_sms_send_rate_limit' : 'over_email_send_rate_limit',
          429,
          `For security purposes, you can only request this after ${min} seconds.`,
        );
      }
    }
    this.codes.push({
      channel,
      to,
      type,
      token,
      tokenHash,
      sentAt,
      userId: user.id,
      used: false,
      expiresAt: this.now().getTime() + this.options.otpTtlSeconds * 1000,
    });
    // Recovery mails have their own timestamp, other mails count as confirmation mails, and text
    // messages set neither.
    if (type === 'recovery') user.recoverySentAt = sentAt;
    else if (channel === 'email') user.confirmationSentAt = sentAt;
  }

  /**
   * Resolves the bearer token of a user request.
   * @param {string | undefined} bearer
   */
  requireUser(bearer) {
    if (!bearer) throw authError('no_authorization', 401, 'This endpoint requires a valid Bearer token');
    // The signature and expiry are checked before the claims are used for any lookup.
    const result = verifyJwt(bearer, this.jwtSecret, this.nowSeconds());
    if (!result.ok) {
      const why =
        result.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid';
      throw authError('bad_jwt', 403, `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    const user = this.users.get(result.claims.sub);
    if (!user) throw authError('user_not_found', 403, 'User from sub claim in JWT does not exist');
    // A token is accepted only while its session is stored, so `logout` takes effect at once and
    // does not wait for the token to expire.
    const session = this.sessions.get(result.claims.session_id);
    if (!session)
      throw authError('session_not_found', 403, 'Session from session_id claim in JWT does not exist');
    return { user, session };
  }

  // ---- routes ----

  /**
   * @param {{ method: string, path: string, query: URLSearchParams, body: any, bearer: string | undefined }} request
   * @returns {{ status: number, body?: unknown }}
   */
  route({ method, path, query, body = {}, bearer }) {
    // The path must come without its query string, since the two are joined and compared as a
    // whole; handlers get query values as separate arguments.
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /signup':
        return this.signUp(body);
      case 'POST /token':
        return this.token(query.get('grant_type'), body);
      case 'GET /user': {
        const { user } = this.requireUser(bearer);
        return { status: 200, body: this.userJson(user) };
      }
      case 'PUT /user':
        return this.updateUser(bearer, body);
      case 'POST /logout':
        return this.logout(bearer, query.get('scope') ?? 'global');
      case 'POST /recover':
        return this.recover(body);
      case 'POST /otp':
        return this.otp(body);
      case 'POST /verify':
        return this.verify(body);
      case 'POST /resend':
        return this.resend(body);
      case 'GET /settings':
        return {
          status: 200,
          body: {
            external: { email: true, phone: true },
            disable_signup: false,
            mailer_autoconfirm: !this.options.requireEmailConfirmation,
            phone_autoconfirm: false,
          },
        };
      default:
        throw authError('not_found', 404, `No route ${key}`);
    }
  }

  /** @param {any} body */
  signUp(body) {
    // A body with both addresses is treated as an e-mail sign-up, and its phone number is not
    // stored.
    if (typeof body.phone === 'string' && !body.email) return this.signUpByPhone(body);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!EMAIL.test(email)) {
      throw authError('validation_failed', 400, 'Unable to validate email address: invalid format');
    }
    if (typeof body.password !== 'string' || body.password === '') {
      throw authError('validation_failed', 422, 'Signup requires a valid password');
    }
    this.assertStrong(body.password);
    if (this.findByEmail(email)) throw authError('user_already_exists', 422, 'User already registered');
    const confirm = this.options.requireEmailConfirmation;
    this.createUser({ email, password: body.password, emailConfirmed: !confirm, userMetadata: body.data });
    const user = /** @type {AuthUserRecord} */ (this.findByEmail(email));
    // With confirmation required, the answer is the bare user and no session; `verify` starts one
    // when the mailed code comes back. Otherwise the new account is signed in right away.
    if (confirm) {
      this.sendCode(user, 'email', email, 'signup');
      return { status: 200, body: this.userJson(user) };
    }
    return { status: 200, body: this.startSession(user, 'password') };
  }

  /** @param {any} body */
  signUpByPhone(body) {
    const phone = normalizePhone(body.phone);
    if (!E164.test(phone))
      throw authError('validation_failed', 422, 'Invalid phone number format (E.164 required)');
    this.assertStrong(body.password);
    if (this.findByPhone(phone)) throw authError('user_already_exists', 422, 'User already registered');
    // Phone accounts start unconfirmed whatever `requireEmailConfirmation` says, so this route
    // does not return a session. That matches `phone_autoconfirm: false` in the settings.
    this.createUser({ phone, password: body.password, phoneConfirmed: false, userMetadata: body.data });
    const user = /** @type {AuthUserRecord} */ (this.findByPhone(phone));
    this.sendCode(user, 'sms', phone, 'sms');
    return { status: 200, body: this.userJson(user) };
  }

  /**
   * @param {string | null} grant
   * @param {any} body
   */
  token(grant, body) {
    if (grant === 'password') {
      const user =
        typeof body.email === 'string'
          ? this.findByEmail(body.email.trim().toLowerCase())
          : typeof body.phone === 'string'
            ? this.findByPhone(body.phone)
            : undefined;
      // An unknown account, a missing password and a wrong one give the same error, so the answer
      // does not tell which it was.
      if (!user || typeof body.password !== 'string' || !passwordMatches(body.password, user.passwordHash)) {
        throw authError('invalid_credentials', 400, 'Invalid login credentials');
      }
      // Confirmation is checked after the password, so only a caller who knows the password learns
      // that the address is unconfirmed.
      if (typeof body.email === 'string' && !user.emailConfirmedAt) {
        throw authError('email_not_confirmed', 400, 'Email not confirmed');
      }
      if (typeof body.phone === 'string' && !user.phoneConfirmedAt) {
        throw authError('phone_not_confirmed', 400, 'Phone not confirmed');
      }
      return { status: 200, body: this.startSession(user, 'password') };
    }
    if (grant === 'refresh_token') {
      const entry =
        typeof body.refresh_token === 'string' ? this.refreshTokens.get(body.refresh_token) : undefined;
      if (!entry)
        throw authError('refresh_token_not_found', 400, 'Invalid Refresh Token: Refresh Token Not Found');
      if (entry.revoked)
        throw authError('refresh_token_already_used', 400, 'Invalid Refresh Token: Already Used');
      const session = this.sessions.get(entry.sessionId);
      if (!session || !this.users.has(session.userId)) {
        throw authError('session_not_found', 400, 'Invalid Refresh Token: Session Expired');
      }
      // Each refresh token works once. It is marked and kept, not deleted, so a second use answers
      // `refresh_token_already_used` and not `refresh_token_not_found`. The session goes on with
      // its id, under a new refresh token.
      entry.revoked = true;
      return { status: 200, body: this.sessionJson(session, this.newRefreshToken(session.id)) };
    }
    throw authError('validation_failed', 400, `Unsupported grant type ${grant}`);
  }

  /**
   * @param {string | undefined} bearer
   * @param {any} body
   */
  updateUser(bearer, body) {
    const { user } = this.requireUser(bearer);
    if (typeof body.password === 'string') {
      this.assertStrong(body.password);
      if (passwordMatches(body.password, user.passwordHash)) {
        throw authError('same_password', 422, 'New password should be different from the old password.');
      }
      user.passwordHash = hashPassword(body.password);
    }
    if (typeof body.email === 'string') {
      const email = body.email.trim().toLowerCase();
      if (!EMAIL.test(email))
        throw authError('validation_failed', 400, 'Unable to validate email address: invalid format');
      const other = this.findByEmail(email);
      // Finding the account itself is no conflict, so a client may send its present address again.
      if (other && other !== user)
        throw authError('email_exists', 422, 'A user with this email address has already been registered');
      user.email = email;
    }
    if (typeof body.phone === 'string') user.phone = normalizePhone(body.phone);
    // The merge is shallow: `{ a: 1, b: 2 }` updated with `{ b: 3 }` gives `{ a: 1, b: 3 }`, and a
    // nested object is replaced as a whole.
    if (body.data && typeof body.data === 'object')
      user.userMetadata = { ...user.userMetadata, ...body.data };
    user.updatedAt = this.nowIso();
    return { status: 200, body: this.userJson(user) };
  }

  /**
   * @param {string | undefined} bearer
   * @param {string} scope
   */
  logout(bearer, scope) {
    const { user, session } = this.requireUser(bearer);
    for (const other of [...this.sessions.values()]) {
      if (other.userId !== user.id) continue;
      const isThis = other.id === session.id;
      // For a user with sessions A, B and C who calls from A, `local` ends A, `others` ends B and
      // C, and `global` ends all three. Sessions of other users were skipped above.
      if (scope === 'global' || (scope === 'local' && isThis) || (scope === 'others' && !isThis)) {
        this.endSession(other.id);
      }
    }
    return { status: 204 };
  }

  /** @param {any} body */
  recover(body) {
    const given = typeof body.email === 'string' ? body.email : '';
    if (!EMAIL.test(given.trim()))
      throw authError('validation_failed', 400, 'Unable to validate email address: invalid format');
    const user = this.findByEmail(given.trim().toLowerCase());
    // Unknown addresses answer the same, so the endpoint does not reveal who has an account.
    if (user) this.sendCode(user, 'email', given, 'recovery');
    return { status: 200, body: {} };
  }

  /** @param {any} body */
  otp(body) {
    // Only a literal `false` forbids creating an account; leaving the field out allows it.
    const create = body.create_user !== false;
    if (typeof body.phone === 'string') {
      const phone = normalizePhone(body.phone);
      if (!E164.test(phone))
        throw authError('validation_failed', 422, 'Invalid phone number format (E.164 required)');
      let user = this.findByPhone(phone);
      if (!user) {
        if (!create) throw authError('otp_disabled', 422, 'Signups not allowed for otp');
        // The account is created before the code is verified, without a password and unconfirmed;
        // `verify` confirms it later.
        this.createUser({ phone, phoneConfirmed: false, userMetadata: body.data });
        user = /** @type {AuthUserRecord} */ (this.findByPhone(phone));
      }
      this.sendCode(user, 'sms', body.phone, 'sms');
      return { status: 200, body: { message_id: randomUUID() } };
    }
    if (typeof body.email === 'string') {
      const email = body.email.trim().toLowerCase();
      if (!EMAIL.test(email))
        throw authError('validation_failed', 400, 'Unable to validate email address: invalid format');
      let user = this.findByEmail(email);
      if (!user) {
        if (!create) throw authError('otp_disabled', 422, 'Signups not allowed for otp');
        this.createUser({ email, emailConfirmed: false, userMetadata: body.data });
        user = /** @type {AuthUserRecord} */ (this.findByEmail(email));
      }
      // Stored as `magiclink`, which `verify` also accepts when the client asks with the type
      // `email`.
      this.sendCode(user, 'email', body.email, 'magiclink');
      return { status: 200, body: {} };
    }
    throw authError('validation_failed', 422, 'You must provide either an email or phone number.');
  }

  /** @param {any} body */
  verify(body) {
    const type = String(body.type ?? '');
    const emailTypes = new Set(['signup', 'magiclink', 'email', 'invite']);
    const now = this.now().getTime();
    // The newest unused code that fits is taken. Expiry is not tested here but afterwards, where a
    // wrong, used or expired code all give the same error.
    const code = this.codes.findLast((c) => {
      if (c.used) return false;
      // The type `email` stands for any code in `emailTypes`, while a recovery code has to be
      // asked for as `recovery`.
      const typeMatches =
        type === c.type ||
        (type === 'email' && emailTypes.has(c.type)) ||
        (type === 'phone_change' && c.channel === 'sms');
      if (!typeMatches) return false;
      // A token hash identifies its code alone. A short code can occur for several people, so it
      // counts only together with the phone or e-mail it was sent to.
      if (typeof body.token_hash === 'string') return c.tokenHash === body.token_hash;
      if (typeof body.token !== 'string' || c.token !== body.token) return false;
      if (typeof body.phone === 'string')
        return c.channel === 'sms' && normalizePhone(c.to) === normalizePhone(body.phone);
      if (typeof body.email === 'string') {
        return c.channel === 'email' && c.to.trim().toLowerCase() === body.email.trim().toLowerCase();
      }
      return false;
    });
    const user = code ? this.users.get(code.userId) : undefined;
    if (!code || !user || code.expiresAt <= now) {
      throw authError('otp_expired', 403, 'Token has expired or is invalid');
    }
    // Marked only after the checks have passed, so a failed attempt does not use up a code.
    code.used = true;
    const at = this.nowIso();
    // Receiving the code proves the address, so it becomes confirmed, a recovery code included;
    // `??=` keeps the time of an earlier confirmation.
    if (code.channel === 'sms') user.phoneConfirmedAt ??= at;
    else user.emailConfirmedAt ??= at;
    user.updatedAt = at;
    return { status: 200, body: this.startSession(user, code.type === 'recovery' ? 'recovery' : 'otp') };
  }

  /** @param {any} body */
  resend(body) {
    const type = String(body.type ?? '');
    if (typeof body.phone === 'string') {
      const user = this.findByPhone(body.phone);
      // The answer has the same form whether or not the number is known; only a known one gets a
      // code.
      if (user) this.sendCode(user, 'sms', body.phone, 'sms');
      return { status: 200, body: { message_id: randomUUID() } };
    }
    if (typeof body.email === 'string') {
      const user = this.findByEmail(body.email.trim().toLowerCase());
      // A sign-up mail is not repeated for a confirmed address, though the answer stays the same.
      // A request without a type is stored as `signup`.
      if (user && !(type === 'signup' && user.emailConfirmedAt))
        this.sendCode(user, 'email', body.email, type || 'signup');
      return { status: 200, body: {} };
    }
    throw authError('validation_failed', 422, 'Resend requires an email or phone number');
  }
}
