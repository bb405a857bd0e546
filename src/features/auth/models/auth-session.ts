import type { UserProfile } from './user-profile';

/** The signed-in user as the app knows it; a changed session is always a new value. */
export interface AuthSession {
  readonly userId: string;
  /** Empty when the backend session carries none. */
  readonly accessToken: string;
  /** A blank profile when the user has no stored row yet. */
  readonly profile: UserProfile;
}
