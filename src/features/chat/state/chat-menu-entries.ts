// Which entries the chat menu offers, and their texts, as data.

import type { ChatKind } from '../models/chat-kind';

/**
 * The choices that runChatMenuEntry switches over; a value without a case there would do nothing
 * when tapped. Pin and mute have one value for both directions, because their actions read the
 * chat's current state from the list and flip it.
 */
export type ChatMenuValue =
  | 'group-info'
  | 'view-contact'
  | 'media'
  | 'search'
  | 'pin'
  | 'mute'
  | 'notification-sound'
  | 'label'
  | 'catalog'
  | 'wallpaper'
  | 'export'
  | 'clear'
  | 'delete-archive'
  | 'block'
  | 'report';

/**
 * The pin and mute icons show what a tap brings, not the present state: a muted chat gets
 * bell-active, an unpinned one gets pin.
 */
export type ChatMenuIcon =
  | 'group'
  | 'person'
  | 'image'
  | 'search'
  | 'pin'
  | 'unpin'
  | 'bell-active'
  | 'bell-off'
  | 'music'
  | 'label'
  | 'shopping-bag'
  | 'wallpaper'
  | 'share'
  | 'sweep'
  | 'delete-forever'
  | 'block'
  | 'flag';

/** English, Hebrew, Yiddish; entries without translations repeat the English. */
export type Texts = readonly [en: string, he: string, yi: string];

export interface ChatMenuEntry {
  readonly value: ChatMenuValue;
  readonly text: Texts;
  readonly icon: ChatMenuIcon;
  /** Shown in the red accent. */
  readonly destructive: boolean;
}

export interface ChatMenuState {
  readonly kind: ChatKind | null;
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly readOnly: boolean;
}

const same = (en: string): Texts => [en, en, en];

/**
 * The three exported texts serve twice: as menu labels, and in runChatMenuEntry as the start of
 * the coming soon notice, so the two wordings stay alike.
 */
export const kMediaTexts: Texts = [
  'Media, links, and docs',
  'מדיה, קישורים ומסמכים',
  'מעדיע, לינקס און דאָקומענטן',
];
export const kWallpaperTexts: Texts = ['Wallpaper', 'רקע', 'וואָלפּייפּער'];
export const kBlockTexts: Texts = ['Block contact', 'חסימת איש קשר', 'בלאָקירן קאָנטאַקט'];

/** The entries in the order the menu lists them. */
export function chatMenuEntries(state: ChatMenuState): readonly ChatMenuEntry[] {
  // A null kind counts as not a group, so such a chat is offered the contact, block and report
  // entries.
  const group = state.kind === 'group';
  const entry = (
    value: ChatMenuValue,
    text: Texts,
    icon: ChatMenuIcon,
    destructive = false,
  ): ChatMenuEntry => ({
    value,
    text,
    icon,
    destructive,
  });
  // An entry that does not apply leaves false in its slot, so the order of this array is the order
  // of the menu.
  const entries: (ChatMenuEntry | false)[] = [
    group && entry('group-info', same('Group info'), 'group'),
    !group && entry('view-contact', ['View contact', 'הצגת איש קשר', 'זען קאָנטאַקט'], 'person'),
    entry('media', kMediaTexts, 'image'),
    entry('search', ['Search in chat', "חיפוש בצ'אט", 'זוכן אין שמועס'], 'search'),
    state.pinned ? entry('pin', same('Unpin chat'), 'unpin') : entry('pin', same('Pin chat'), 'pin'),
    state.muted
      ? entry('mute', same('Unmute notifications'), 'bell-active')
      : entry('mute', ['Mute notifications', 'השתקת התראות', 'שטיל אָנמערקונגען'], 'bell-off'),
    entry('notification-sound', same('Notification sound'), 'music'),
    entry('label', same('Label chat'), 'label'),
    entry('catalog', same('View catalog'), 'shopping-bag'),
    entry('wallpaper', kWallpaperTexts, 'wallpaper'),
    entry('export', ['Export chat', "ייצוא צ'אט", 'עקספּאָרטירן שמועס'], 'share'),
    entry('clear', ['Clear chat', "ניקוי צ'אט", 'ליידיקן שמועס'], 'sweep', true),
    state.readOnly && entry('delete-archive', same('Delete archive'), 'delete-forever', true),
    !group && entry('block', kBlockTexts, 'block', true),
    !group && entry('report', same('Report contact'), 'flag', true),
  ];
  // Drops the false slots and narrows the type. Of 15 slots, a direct chat that is not read-only
  // keeps 13, losing group-info and delete-archive; such a group keeps 11.
  return entries.filter((e): e is ChatMenuEntry => e !== false);
}

/** The notice of an entry that is still to come, in the active language's form. */
export function comingSoonText(entry: Texts, language: 'en' | 'he' | 'yi'): string {
  // The index follows the order of the Texts tuple, so the two must change together.
  const index = language === 'he' ? 1 : language === 'yi' ? 2 : 0;
  return `${entry[index]}${language === 'en' ? ' — coming soon' : ' — בקרוב'}`;
}
