import { type AppLocalizations, pick } from '../../../l10n/app-localizations';

type Message = readonly [en: string, he: string, yi: string];

// First matching group wins; the order matters because the tests are plain
// substrings (any text containing "rate" reads as rate limiting).
const groups: readonly (readonly [needles: readonly string[], message: Message])[] = [
  [
    ['invalid_credentials', 'invalid login credentials'],
    [
      'Email or password is incorrect.',
      'האימייל או הסיסמה שגויים.',
      'דער אימעיל אָדער פּאַראָל איז נישט ריכטיק.',
    ],
  ],
  [
    ['email_not_confirmed', 'email not confirmed'],
    [
      'Check your inbox to confirm your email, then sign in.',
      'בדקו את תיבת הדואר, אשרו את האימייל ואז היכנסו.',
      'קוקט אין אײַער פּאָסט, באַשטעטיקט דעם אימעיל און לאָגירט אַרײַן.',
    ],
  ],
  [
    ['user_already_exists', 'email_exists', 'already registered', 'already exists'],
    [
      'An account already exists. Please sign in.',
      'כבר קיים חשבון. אנא היכנסו.',
      'אַ קאָנטע עקזיסטירט שוין. לאָגירט אַרײַן.',
    ],
  ],
  [
    ['weak_password', 'at least 6'],
    [
      'Use a password with at least 6 characters.',
      'השתמשו בסיסמה באורך של 6 תווים לפחות.',
      'ניצט אַ פּאַראָל מיט לכל־הפּחות 6 אותיות.',
    ],
  ],
  [
    ['rate', '429', 'too many'],
    [
      'Too many attempts. Please wait before trying again.',
      'יותר מדי ניסיונות. המתינו לפני ניסיון נוסף.',
      'צו פֿיל פּרוּוון. וואַרט איידער איר פּרוּווט ווידער.',
    ],
  ],
  [
    // The last three are how browsers (Chromium, Safari) and Node word an unreachable server.
    ['socket', 'host lookup', 'network', 'failed to fetch', 'load failed', 'fetch failed'],
    [
      'Cannot connect. Check your connection and try again.',
      'לא ניתן להתחבר. בדקו את החיבור ונסו שוב.',
      'מען קען נישט פֿאַרבינדן. קאָנטראָלירט דעם פֿאַרבינדונג און פּרוּווט ווידער.',
    ],
  ],
];

const fallback: Message = [
  'Unable to complete this request. Please try again.',
  'לא ניתן להשלים את הבקשה. נסו שוב.',
  'מען קען נישט אויספֿירן די בקשה. פּרוּווט ווידער.',
];

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (a null-prototype object) has no text to search.
    return '';
  }
}

/**
 * One of seven short messages for any sign-in failure, in the active language.
 * A cancelled sign-in (`isAuthCancelled`) is never passed here: callers stay silent.
 */
export function authErrorMessage(error: unknown, l10n: AppLocalizations): string {
  const text = textForm(error).toLowerCase();
  const match = groups.find(([needles]) => needles.some((n) => text.includes(n)));
  const [en, he, yi] = match ? match[1] : fallback;
  return pick(l10n, en, he, yi);
}
