// The system share sheet through the Web Share API, with the clipboard as the
// fallback where a browser has no share sheet.

export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export async function shareText(content: ShareContent, nav: Navigator = navigator): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: content.text, title: content.subject });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Fall through to the clipboard when the sheet refuses (no user activation, say).
    }
  }
  if (nav.clipboard?.writeText) {
    await nav.clipboard.writeText(content.text);
    return 'copied';
  }
  return 'unavailable';
}
