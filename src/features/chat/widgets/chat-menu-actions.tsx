// What each chat menu entry does. Each operation gets the navigator, the chat and a check that the bar is
// still shown; snack bars of pin, mute and export go to the messenger taken before the wait.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type AppLocalizations, pick } from '../../../l10n/app-localizations';
import { errorText } from '../../../platform/errors';
import type { NavigatorController } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import { PlaceholderPage } from '../../../shared/widgets/placeholder-page';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { BusinessProfile } from '../../business_profile/models/business-profile';
import {
  businessProfileRepositoryProvider,
  marketingConsentRepositoryProvider,
} from '../../business_profile/state/business-providers';
import { BusinessContactSheet } from '../../business_profile/widgets/business-contact-sheet';
import { type Label, labelsRepositoryProvider } from '../../labels/state/labels-providers';
import { showAssignLabelsSheet } from '../../labels/widgets/assign-labels-sheet';
import { clearedChatsProvider } from '../../settings/state/settings-controllers';
import type { ChatKind } from '../models/chat-kind';
import { type ChatSummary, isChatMuted } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { openChatMessageSearch } from '../screens/message-search/chat-message-search-page';
import { reportMessage } from '../screens/report-message';
import { chatListProvider } from '../state/chat-list-provider';
import { exportChat } from './chat-export';
import {
  type ChatMenuValue,
  comingSoonText,
  kBlockTexts,
  kMediaTexts,
  kWallpaperTexts,
} from './chat-menu-entries';
import { showMuteDurationSheet } from './mute-duration-sheet';
import { pickNotificationSound } from './notification-sound-sheet';

export const kDestructive = colors.destructive;

export interface ChatMenuContext {
  readonly navigator: NavigatorController;
  readonly read: <T>(source: Listenable<T>) => T;
  readonly l10n: AppLocalizations;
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
  const until = await showMuteDurationSheet(navigator);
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
  const result = await pickNotificationSound(ctx.navigator, { inForce: own ?? listDefault, listDefault });
  if (result === undefined) return;
  // "" stands for the default sound; compared with the chat's own sound, not the one in force.
  const chosen = result === '' ? null : result;
  if (chosen === own) return;
  await repositoryOf(ctx).setNotificationSound(chatId, chosen);
}

function ConfirmDialog({
  title,
  text,
  confirm,
  close,
}: {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly close: (result: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: kDestructive }}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

export async function clearChat(ctx: ChatMenuContext): Promise<void> {
  const { chatId } = ctx;
  if (!chatId) return;
  const confirmed = await ctx.navigator.showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title="Clear chat?"
        text="Messages will be removed from this device. The other side still has their copy."
        confirm="Clear"
        close={close}
      />
    ),
    { dismissValue: false },
  );
  if (confirmed !== true) return;
  ctx.read(clearedChatsProvider.notifier).clear(chatId);
}

export async function deleteArchive(ctx: ChatMenuContext): Promise<void> {
  const { chatId, navigator } = ctx;
  if (!chatId) return;
  const confirmed = await navigator.showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title="Delete archive?"
        text="This permanently deletes your private copy of this imported conversation. This cannot be undone."
        confirm="Delete"
        close={close}
      />
    ),
    { dismissValue: false },
  );
  if (confirmed !== true) return;
  try {
    await repositoryOf(ctx).deleteImportedArchive(chatId);
  } catch (error) {
    if (ctx.isShown()) navigator.showSnackBar({ message: `Could not delete archive: ${errorText(error)}` });
    return;
  }
  if (!ctx.isShown()) return;
  const first = navigator.stack[0];
  navigator.popUntil((route) => route.id === first?.id);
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
    await ctx.navigator.showModalBottomSheet(() => (
      <BusinessContactSheet
        profile={profile}
        optedIn={optedIn}
        setOptIn={(on) => consent.setOptIn(ctx.peerUserId, on)}
      />
    ));
    return;
  }
  await ctx.navigator.showModalBottomSheet(() => (
    <SheetFrame background={colors.sheet} radius={16} handle={false} sx={{ padding: '20px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: colors.text }}>
        <bdi>{ctx.title}</bdi>
      </Typography>
    </SheetFrame>
  ));
}

export async function reportContact(ctx: ChatMenuContext): Promise<void> {
  const sent = await reportMessage(ctx.navigator, ctx.peerUserId, 'user');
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
      if (chatId) return showAssignLabelsSheet(navigator, chatId);
      return;
    case 'catalog':
      // The seller's catalog arrives with the business tools.
      void navigator.push(() => <PlaceholderPage title="View catalog" />);
      return;
    case 'search':
      if (!chatId) {
        navigator.showSnackBar({ message: 'Open a conversation to search it', floating: true });
        return;
      }
      openChatMessageSearch(navigator, chatId);
      return;
    case 'report':
      return reportContact(ctx);
    case 'group-info':
      if (!chatId) return;
      // Loaded on first use; it also keeps the members screen out of this module's import cycle.
      void import('../screens/group-members/group-members-screen').then((m) =>
        m.openGroupMembersScreen(navigator, { chatId, title: ctx.title }),
      );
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
