/** The editor's texts as stored: the shortcut trimmed, then stripped of every "/"; the body trimmed. */
export function quickReplyInput(
  shortcutText: string,
  bodyText: string,
): { shortcut: string; body: string } | null {
  // Trimming first: "/ hours" keeps the space in front of "hours".
  const shortcut = shortcutText.trim().replaceAll('/', '');
  const body = bodyText.trim();
  return shortcut === '' || body === '' ? null : { shortcut, body };
}
