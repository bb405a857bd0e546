// A failed write in words a user can act on. Backend and network failures arrive as raw texts
// ("TypeError: Failed to fetch", a Postgres constraint message); users get what happened and what to do.
// The app's own failure classes already carry the user's words and keep their text forms.

import { errorText, TimeoutError } from '../../platform/errors';

export const kNoConnectionText = 'No connection to the server. Check your network and try again.';
export const kNoAnswerText = 'The server did not answer in time. Please try again.';
export const kAlreadyExistsText = 'It already exists.';
export const kNotAllowedText = 'You are not allowed to do this.';
export const kNotAcceptedText = 'Some of the details were not accepted. Check them and try again.';
export const kSignedOutText = 'You are signed out. Sign in and try again.';
export const kServerProblemText = 'The server had a problem. Please try again.';
export const kUnknownFailureText = 'Something went wrong. Please try again.';

const kNetworkMessage =
  /failed to fetch|fetch failed|networkerror|network request failed|load failed|aborterror/i;

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code);
}

function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return typeof error === 'string' ? error : '';
}

/** The words for a failed write, without a screen's prefix. */
export function readableFailure(error: unknown): string {
  if (error instanceof TimeoutError) return kNoAnswerText;
  const message = messageOf(error);
  if (error instanceof TypeError)
    return kNetworkMessage.test(message) ? kNoConnectionText : kUnknownFailureText;
  if (error instanceof DOMException && error.name === 'AbortError') return kNoAnswerText;
  const code = codeOf(error);
  const status = statusOf(error);
  const fromBackend = !(error instanceof Error) || error.name === 'BackendError';
  if (fromBackend) {
    if (code === '' && kNetworkMessage.test(message)) return kNoConnectionText;
    if (code === '23505') return kAlreadyExistsText;
    if (code === '42501' || status === 403) return kNotAllowedText;
    if (code === 'PGRST301' || code === 'PGRST303' || status === 401) return kSignedOutText;
    if (/^(22|23)/.test(code) || code === 'PGRST204' || status === 400 || status === 422)
      return kNotAcceptedText;
    if ((status !== null && status >= 500) || code.startsWith('5') || code.startsWith('XX')) {
      return kServerProblemText;
    }
    return kUnknownFailureText;
  }
  // The app's own failures read as their text forms ("Bad state: …", "Invalid argument(s): …"), which
  // carry words written for the user.
  return errorText(error) || kUnknownFailureText;
}

/** `prefix` (the screen's own, e.g. "Could not save: ") followed by the readable words. */
export function failureText(prefix: string): (error: unknown) => string {
  return (error) => `${prefix}${readableFailure(error)}`;
}
