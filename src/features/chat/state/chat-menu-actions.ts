// What each chat menu entry does. Each operation gets the navigator, the chat, the prompts it may
// show and a check that the bar is still shown; snack bars of pin, mute and export go to the
// messenger taken before the wait. The prompts are the screen's: this module draws nothing.

import { type AppLocalizations, pick } from '../../../l10n/app-localizations';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, removeAll } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import { BusinessProfile } from '../../business_profile/models/business-profile';
import { businessProfileRepositoryProvider } from '../../business_profile/repositories/business-profile-repository-provider';
import { marketingConsentRepositoryProvider } from '../../business_profile/repositories/marketing-consent-repository-provider';
import { labelsRepositoryProvider } from '../../labels/repositories/labels-repository-provider';
import type { Label } from '../../labels/state/labels-providers';
import type { ChatKind } from '../models/chat-kind';
import { type ChatSummary, isChatMuted } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { clearedChatsProvider } from './chat-appearance';
import { exportChat } from './chat-export';
import { chatListProvider } from './chat-list-provider';
import {
  type ChatMenuValue,
  comingSoonText,
  kBlockTexts,
  kMediaTexts,
  kWallpaperTexts,
} from './chat-menu-entries';

/** The business contact sheet's content. */
export interface BusinessContact {
  readonly profile: BusinessProfile;
  readonly optedIn: boolean;
  readonly setOptIn: (on: boolean) => Promise<void>;
}

/** The sounds the picker offers against; see the notification sound sheet. */
export interface SoundChoice {
  readonly inForce: string | null;
  readonly listDefault: string | null;
}

/** The dialogs, sheets and pages a menu entry may open; the screen supplies them. */
export interface ChatMenuPrompts {
  confirmClear(): Promise<boolean>;
  confirmDeleteArchive(): Promise<boolean>;
  /** The end of the mute, or null when dismissed. */
  muteUntil(): Promise<Date | null>;
  /** A sound key, "" for the default sound, or undefined when dismissed. */
  notificationSound(choice: SoundChoice): Promise<string | undefined>;
  assignLabels(chatId: string): Promise<void>;
  /** The business sheet when there is one, else the plain sheet with the title. */
  contact(business: BusinessContact | null, title: string): Promise<void>;
  /** True once a report about the user was stored. */
  reportUser(peerUserId: string): Promise<boolean>;
  /** A seller's catalog: the direct chat's peer (empty in a group), the chat's title and id. */
  catalog(seller: { sellerId: string; sellerName: string; chatId: string | null }): void;
  messageSearch(chatId: string): void;
  groupInfo(chatId: string, title: string): void;
}

export interface ChatMenuContext {
  readonly navigator: NavigatorController;
  readonly read: <T>(source: Listenable<T>) => T;
  readonly l10n: AppLocalizations;
  readonly prompts: ChatMenuPrompts;
  /** False once the bar left the screen. */
  readonly isShown: () => boolean;
  readonly peerUserId: string;
  readonly title: string;
  readonly chatId: string | null;
  readonly kind: ChatKind | null;
}

const repositoryOf = (ctx: ChatMenuContext) => ctx.read(chatRepositoryProvider);

/** The chat's entry in the chat list as it is now (read once); null while loading or when absent. */
export function currentChatEntry(
  read: ChatMenuContext['read'],
  chatId: string | null | undefined,
): ChatSummary | null {
  if (!chatId) return null;
  const list = read(chatListProvider);
  return list.hasValue ? (list.value?.find((c) => c.id === chatId) ?? null) : null;
}

export async function togglePin(ctx: ChatMenuContext): Promise<void> {
  const { chatId, navigator } = ctx;
  if (!chatId) return;
  const pinned = (currentChatEntry(ctx.read, chatId)?.pinnedAt ?? null) !== null;
  try {
    await repositoryOf(ctx).setPinned(chatId, !pinned);
  } catch {
    // The repository's only refusal is its pin limit.
    navigator.showSnackBar({ message: 'You can only pin up to 20 chats', floating: true, duration: 4000 });
    return;
  }
  navigator.showSnackBar({ message: pinned ? 'Chat unpinned' : 'Chat pinned', floating: true });
}

export async function toggleMute(ctx: ChatMenuContext): Promise<void> {
  const { chatId, navigator } = ctx;
  if (!chatId) {
    navigator.showSnackBar({ message: 'Open a conversation to mute it', floating: true });
    return;
  }
  const entry = currentChatEntry(ctx.read, chatId);
  const repository = repositoryOf(ctx);
  // Failures of setMuted are left to the app's handler of uncaught errors.
  if (entry && isChatMuted(entry)) {
    await repository.setMuted(chatId, null);
    navigator.showSnackBar({ message: 'Notifications unmuted', floating: true });
    return;
  }
  const until = await ctx.prompts.muteUntil();
  if (!until) return;
  await repository.setMuted(chatId, until);
  navigator.showSnackBar({ message: 'Notifications muted', floating: true });
}

/**
 * The default notification sound of the first of the chat's labels that has one; none otherwise,
 * and none when the labels cannot be read, so that the picker still opens.
 */
export async function chatListDefaultSound(ctx: ChatMenuContext, chatId: string): Promise<string | null> {
  let labels: readonly Label[];
  try {
    labels = await ctx.read(labelsRepositoryProvider).chatLabels(chatId);
  } catch {
    return null;
  }
  return labels.find((label) => label.defaultNotificationSound)?.defaultNotificationSound ?? null;
}

export async function pickChatNotificationSound(ctx: ChatMenuContext): Promise<void> {
  const { chatId } = ctx;
  if (!chatId) return;
  const own = currentChatEntry(ctx.read, chatId)?.notificationSound || null;
  let listDefault: string | null = null;
  if (!own) {
    listDefault = await chatListDefaultSound(ctx, chatId);
    if (!ctx.isShown()) return;
  }
  const result = await ctx.prompts.notificationSound({ inForce: own ?? listDefault, listDefault });
  if (result === undefined) return;
  // "" stands for the default sound; compared with the chat's own sound, not the one in force.
  const chosen = result === '' ? null : result;
  if (chosen === own) return;
  await repositoryOf(ctx).setNotificationSound(chatId, chosen);
}

export async function clearChat(ctx: ChatMenuContext): Promise<void> {
  const { chatId } = ctx;
  if (!chatId) return;
  if (!(await ctx.prompts.confirmClear())) return;
  ctx.read(clearedChatsProvider.notifier).clear(chatId);
}

export async function deleteArchive(ctx: ChatMenuContext): Promise<void> {
  const { chatId, navigator } = ctx;
  if (!chatId) return;
  if (!(await ctx.prompts.confirmDeleteArchive())) return;
  try {
    await repositoryOf(ctx).deleteImportedArchive(chatId);
  } catch (error) {
    if (ctx.isShown()) navigator.showSnackBar({ message: `Could not delete archive: ${errorText(error)}` });
    return;
  }
  if (!ctx.isShown()) return;
  const first = navigator.stack[0];
  if (navigator.stack.length > 1) {
    navigator.popUntil((route) => route.id === first?.id);
    return;
  }
  // The archive is the only page (opened by its address, or put in place of the import page that was):
  // nothing to go back to, so the app's first page takes its place rather than the deleted archive staying.
  void navigator.pushNamedAndRemoveUntil(navigator.initialRoute, removeAll);
}

export async function exportChatFile(ctx: ChatMenuContext): Promise<void> {
  const { chatId, navigator } = ctx;
  if (!chatId) return;
  const repository = repositoryOf(ctx);
  try {
    await exportChat(chatId, ctx.title, { watchMessages: (id) => repository.watchMessages(id) });
  } catch (error) {
    const prefix = pick(ctx.l10n, 'Export failed: ', 'הייצוא נכשל: ', 'עקספּאָרט דורכגעפֿאַלן: ');
    navigator.showSnackBar({ message: `${prefix}${errorText(error)}` });
  }
}

/** The contact sheet: the business sheet for a peer with a business profile, else the plain title. */
export async function viewContact(ctx: ChatMenuContext): Promise<void> {
  const profile = await ctx.read(businessProfileRepositoryProvider).getFor(ctx.peerUserId);
  if (!ctx.isShown()) return;
  if (profile && !BusinessProfile.isEmpty(profile)) {
    const consent = ctx.read(marketingConsentRepositoryProvider);
    const optedIn = await consent.optedIn(ctx.peerUserId);
    if (!ctx.isShown()) return;
    await ctx.prompts.contact(
      { profile, optedIn, setOptIn: (on) => consent.setOptIn(ctx.peerUserId, on) },
      ctx.title,
    );
    return;
  }
  await ctx.prompts.contact(null, ctx.title);
}

export async function reportContact(ctx: ChatMenuContext): Promise<void> {
  const sent = await ctx.prompts.reportUser(ctx.peerUserId);
  if (sent && ctx.isShown()) ctx.navigator.showSnackBar({ message: 'Report sent', floating: true });
}

/** Runs the chosen menu entry. */
export async function runChatMenuEntry(value: ChatMenuValue, ctx: ChatMenuContext): Promise<void> {
  const { navigator, chatId } = ctx;
  const soon = (texts: typeof kMediaTexts) =>
    navigator.showSnackBar({ message: comingSoonText(texts, ctx.l10n.languageCode), floating: true });
  switch (value) {
    case 'export':
      return exportChatFile(ctx);
    case 'clear':
      return clearChat(ctx);
    case 'delete-archive':
      return deleteArchive(ctx);
    case 'mute':
      return toggleMute(ctx);
    case 'pin':
      return togglePin(ctx);
    case 'notification-sound':
      return pickChatNotificationSound(ctx);
    case 'label':
      if (chatId) return ctx.prompts.assignLabels(chatId);
      return;
    case 'catalog':
      // A group chat has no seller, so its catalog lists nothing.
      ctx.prompts.catalog({
        sellerId: ctx.kind === 'group' ? '' : ctx.peerUserId,
        sellerName: ctx.title || 'Chat',
        chatId,
      });
      return;
    case 'search':
      if (!chatId) {
        navigator.showSnackBar({ message: 'Open a conversation to search it', floating: true });
        return;
      }
      ctx.prompts.messageSearch(chatId);
      return;
    case 'report':
      return reportContact(ctx);
    case 'group-info':
      if (!chatId) return;
      ctx.prompts.groupInfo(chatId, ctx.title);
      return;
    case 'view-contact':
      return viewContact(ctx);
    case 'media':
      return soon(kMediaTexts);
    case 'wallpaper':
      return soon(kWallpaperTexts);
    case 'block':
      return soon(kBlockTexts);
  }
}
