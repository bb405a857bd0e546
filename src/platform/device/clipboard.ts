// The system clipboard through the asynchronous Clipboard API.

/** Puts the text on the clipboard; fails where the browser offers no clipboard or refuses it. */
export async function copyToClipboard(text: string, nav: Navigator = navigator): Promise<void> {
  if (!nav.clipboard?.writeText) throw new Error('The clipboard is not available');
  await nav.clipboard.writeText(text);
}
