// The dialogs, sheets and pages the chat menu entries open; what the entries do is in
// state/chat-menu-actions.
import Typography from '@mui/material/Typography';
import type { NavigatorController } from '../../../platform/navigation';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { BusinessContactSheet } from '../../business_profile/widgets/business-contact-sheet';
import { showAssignLabelsSheet } from '../../labels/widgets/assign-labels-sheet';
import type { ChatMenuPrompts } from '../state/chat-menu-actions';
import { reportMessage } from '../state/report-message';
import { showMuteDurationSheet } from './mute-duration-sheet';
import { pickNotificationSound } from './notification-sound-sheet';

export const kDestructive = colors.destructive;

/**
 * Hands the answer back to the caller; nothing is cleared or deleted here.
 */
function confirm(navigator: NavigatorController, title: string, text: string, action: string) {
  return confirmDestructive(navigator, { title, text, action });
}

/** The chat menu's prompts over the given navigator. */
export function chatMenuPrompts(navigator: NavigatorController): ChatMenuPrompts {
  // Each prompt closes over the navigator, and nothing opens until one is called.
  return {
    confirmClear: () =>
      confirm(
        navigator,
        'Clear chat?',
        'Messages will be removed from this device. The other side still has their copy.',
        'Clear',
      ),
    confirmDeleteArchive: () =>
      confirm(
        navigator,
        'Delete archive?',
        'This permanently deletes your private copy of this imported conversation. This cannot be undone.',
        'Delete',
      ),
    muteUntil: () => showMuteDurationSheet(navigator),
    notificationSound: (choice) => pickNotificationSound(navigator, choice),
    assignLabels: (chatId) => showAssignLabelsSheet(navigator, chatId),
    // Both branches wait for their sheet, so the promise settles when the sheet is closed. With a
    // business the sheet shows its profile and consent switch; without one it shows just the
    // title.
    contact: async (business, title) => {
      if (business) {
        await navigator.showModalBottomSheet(() => (
          <BusinessContactSheet
            profile={business.profile}
            optedIn={business.optedIn}
            setOptIn={(on) => business.setOptIn(on)}
          />
        ));
        // Without this return the plain title sheet would open once the business sheet closes.
        return;
      }
      // The bdi element isolates the title's direction, so a right-to-left name does not disturb
      // its surroundings.
      await navigator.showModalBottomSheet(() => (
        <SheetFrame background={colors.sheet} radius={16} handle={false} sx={{ padding: '20px' }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: colors.text }}>
            <bdi>{title}</bdi>
          </Typography>
        </SheetFrame>
      ));
    },
    // The report is about the person, so the target is the peer's id with the kind "user", not the
    // chat's id.
    reportUser: (peerUserId) => reportMessage(navigator, peerUserId, 'user'),
    // The page pushes from here down are not awaited: these prompts return at once, unlike the
    // sheets above, which deliver a result or their closing.
    catalog: (seller) => void navigator.pushNamed('/catalog/browse', seller),
    messageSearch: (chatId) => void navigator.pushNamed('/message-search', chatId),
    // This route takes an object with id and title, while the message search takes the bare chat
    // id.
    groupInfo: (chatId, title) => void navigator.pushNamed('/group/members', { chatId, title }),
  };
}
