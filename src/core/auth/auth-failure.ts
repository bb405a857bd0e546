// Failures the authentication layer raises itself. Each carries the words a screen
// may show; `name` is set explicitly because minifiers mangle constructor names.

/** Base of the family. `String(e)` reads "AuthFailure(" + message + ")". */
export class AuthFailure extends Error {
  override name = 'AuthFailure';
  override toString(): string {
    return `AuthFailure(${this.message})`;
  }
}

/** The backend or the network failed, or a precondition of the repository is not met. */
export class NetworkAuthFailure extends AuthFailure {
  override name = 'NetworkAuthFailure';
}

/** Sign-up succeeded, but the address must be confirmed before a session exists. */
export class EmailConfirmationRequired extends AuthFailure {
  override name = 'EmailConfirmationRequired';
  /** Trimmed and lower case, as sent. */
  readonly email: string;
  constructor(email: string) {
    super('Email confirmation required');
    this.email = email;
  }
}

/** Work begun for one account finished after the account changed; never shown. */
export class AuthCancelled extends AuthFailure {
  override name = 'AuthCancelled';
  constructor() {
    super('Sign-in cancelled');
  }
}

export class InvalidOtp extends AuthFailure {
  override name = 'InvalidOtp';
  constructor() {
    super('Invalid OTP code');
  }
}

export class OtpExpired extends AuthFailure {
  override name = 'OtpExpired';
  constructor() {
    super('OTP code expired');
  }
}

export class UsernameKeyRequiredFailure extends AuthFailure {
  override name = 'UsernameKeyRequiredFailure';
  constructor() {
    super('This username needs a key to message');
  }
}

/** Also raised for a wrong key, so a look-up never tells whether the name exists. */
export class UsernameNotFoundFailure extends AuthFailure {
  override name = 'UsernameNotFoundFailure';
  constructor() {
    super('No match for that username');
  }
}

export class UsernameRateLimitedFailure extends AuthFailure {
  override name = 'UsernameRateLimitedFailure';
  constructor() {
    super('Too many attempts — try again in a few minutes');
  }
}

export class UsernameInvalidFailure extends AuthFailure {
  override name = 'UsernameInvalidFailure';
  constructor() {
    super('That username is not allowed');
  }
}

export class UsernameTakenFailure extends AuthFailure {
  override name = 'UsernameTakenFailure';
  constructor() {
    super('That username is already taken');
  }
}

/** Callers treat a cancelled sign-in as silence: no message, no error state. */
export function isAuthCancelled(error: unknown): error is AuthCancelled {
  return error instanceof AuthCancelled;
}
