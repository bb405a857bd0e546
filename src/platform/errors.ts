// Error classes with the text forms screens and logs rely on. Every class sets
// `name` explicitly: minifiers mangle constructor names.

/** A broken precondition or an impossible state. `String(e)` reads "Bad state: …". */
export class StateError extends Error {
  override name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An invalid argument. `String(e)` reads "Invalid argument(s): …". */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** Text that could not be parsed. `String(e)` reads "FormatException: …". */
export class FormatError extends Error {
  override name = 'FormatError';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A general failure. `String(e)` reads "Exception: …". */
export class AppException extends Error {
  override name = 'AppException';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A deadline that passed. `String(e)` reads "TimeoutException: …". */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** Errors that retrying cannot fix: reported at once, never retried. */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof StateError || error instanceof ArgumentError || error instanceof TypeError;
}

/** The text a screen shows for an error: its own `toString` for ours, the message otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message || error.name : String(error);
  }
  return String(error);
}

/** The run-time type name of an error, for telemetry. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name || 'Object';
  return typeof error === 'string' ? 'String' : typeof error;
}
