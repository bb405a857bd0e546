export type ChatThemeMode = 'system' | 'light' | 'dark';

export const chatThemeModes: readonly ChatThemeMode[] = Object.freeze(['system', 'light', 'dark']);

/** "light" and "dark" as they are; anything else, in any other case too, is system. */
export function chatThemeModeFromStorage(text: string | null | undefined): ChatThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}
