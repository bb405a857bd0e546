import { type AppLocalizations, pick } from '../../../l10n/app-localizations';

export interface SignupDocument {
  readonly title: string;
  readonly url: string;
}

/** The three legal documents a new account agrees to, in the order they are shown. */
export function signupDocuments(l10n: AppLocalizations, siteUrl: string): readonly SignupDocument[] {
  const site = siteUrl.replace(/\/+$/, '');
  return [
    { title: pick(l10n, 'Community Rules', 'כללי הקהילה', 'קהילה־כּללים'), url: `${site}/rules.html` },
    {
      title: pick(l10n, 'Privacy Policy', 'מדיניות הפרטיות', 'פּריוואַטקייט־פּאָליטיק'),
      url: `${site}/privacy.html`,
    },
    { title: pick(l10n, 'Terms of Service', 'תנאי השימוש', 'באַניץ־תּנאים'), url: `${site}/terms.html` },
  ];
}
