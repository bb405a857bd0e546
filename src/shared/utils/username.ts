// Username rules shared by the demo table, the hosted procedures and the username screens.

export const UsernameError = {
  none: 'none',
  tooShort: 'tooShort',
  tooLong: 'tooLong',
  badChars: 'badChars',
  noLetter: 'noLetter',
  edgeDot: 'edgeDot',
  doubleDot: 'doubleDot',
  wwwPrefix: 'wwwPrefix',
  reserved: 'reserved',
} as const;
export type UsernameError = (typeof UsernameError)[keyof typeof UsernameError];

export const usernameMinLength = 3;
export const usernameMaxLength = 30;

export const reservedUsernames: ReadonlySet<string> = new Set([
  'admin',
  'administrator',
  'quorvel',
  'support',
  'help',
  'root',
  'system',
  'moderator',
  'mod',
  'everyone',
  'status',
  'me',
  'you',
  'null',
  'undefined',
  'quorvel_team',
  'security',
  'abuse',
]);

/** The form in which usernames are compared and looked up. */
export function normalizeUsername(name: string): string {
  return name.trim().toLowerCase();
}

/** The first rule the name breaks, or `none`. */
export function validateUsername(name: string): UsernameError {
  const n = normalizeUsername(name);
  // Counted in code points so that a character outside the basic plane counts once.
  const length = [...n].length;
  if (length < usernameMinLength) return UsernameError.tooShort;
  if (length > usernameMaxLength) return UsernameError.tooLong;
  if (!/^[a-z0-9._]+$/.test(n)) return UsernameError.badChars;
  if (!/[a-z]/.test(n)) return UsernameError.noLetter;
  if (n.startsWith('.') || n.endsWith('.')) return UsernameError.edgeDot;
  if (n.includes('..')) return UsernameError.doubleDot;
  if (n.startsWith('www.')) return UsernameError.wwwPrefix;
  if (reservedUsernames.has(n)) return UsernameError.reserved;
  return UsernameError.none;
}

export function isUsernameFormatValid(name: string): boolean {
  return validateUsername(name) === UsernameError.none;
}
