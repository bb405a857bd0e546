import { type AppLocalizations, pick } from '../../../l10n/app-localizations';

/**
 * Opens an address in a new browser tab. False when the browser refused (a popup
 * blocker, say). "noopener" is not passed as a feature because `window.open` then
 * always returns null and a refusal could not be told apart; the opener link is cut
 * by hand instead.
 */
export function openExternalUrl(url: string, win: Pick<Window, 'open'> = window): boolean {
  try {
    const opened = win.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

export function documentOpenFailedMessage(l10n: AppLocalizations): string {
  return pick(
    l10n,
    'Could not open the document. Please try again.',
    'לא ניתן לפתוח את המסמך. נא לנסות שוב.',
    'מען קען נישט עפֿענען דעם דאָקומענט. ביטע פּרוּווט ווידער.',
  );
}

/** Opens a legal document; tells the user when it could not be opened and the asking view is still shown. */
export function openDocument(
  url: string,
  options: {
    readonly l10n: AppLocalizations;
    readonly showSnackBar: (options: { message: string }) => void;
    readonly isShown: () => boolean;
    readonly open?: (url: string) => boolean;
  },
): void {
  const open = options.open ?? openExternalUrl;
  if (!open(url) && options.isShown()) {
    options.showSnackBar({ message: documentOpenFailedMessage(options.l10n) });
  }
}
