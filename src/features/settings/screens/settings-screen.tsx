/*
 * Builds the main settings page: a profile header, a calendar card, a long list of rows, the
 * sign-out row and a footer with build details. The rows are plain data made by one function, and
 * each carries its own way to open, so the body just maps them to widgets and hands over the
 * navigator on a tap. Some rows push a named route; others first load the page's module and let it
 * push itself. Signing out is handed to a separate flow, together with the means to read state and
 * to ask whether this page is still shown.
 */
import BlockIcon from '@mui/icons-material/Block';
import BoltOutlinedIcon from '@mui/icons-material/BoltOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CodeIcon from '@mui/icons-material/Code';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DevicesIcon from '@mui/icons-material/Devices';
import DonutLargeOutlinedIcon from '@mui/icons-material/DonutLargeOutlined';
import FaceOutlinedIcon from '@mui/icons-material/FaceOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import VpnKeyOutlinedIcon from '@mui/icons-material/VpnKeyOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { buildConfig } from '../../../core/bootstrap/config';
import { useTr } from '../../../l10n/localizations-context';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { useMounted } from '../../auth/widgets/use-mounted';
import { ZmanimCard } from '../../calendar/widgets/zmanim-card';
import { confirmSignOut } from '../signout/confirm-sign-out';
import { OptionsWidget } from './options-widget';
import { buildDetailsLine } from './settings-texts';
import { UserProfileInfo } from './user-profile-info';

/**
 * Takes the English, Hebrew and Yiddish text in that order and gives back the one to show. All
 * three are plain strings, so the compiler cannot notice if two are swapped.
 */
type Translate = (en: string, he: string, yi: string) => string;

/**
 * One entry of the list, kept as data so that order and wording can be changed without touching
 * the layout.
 */
interface SettingsRow {
  /**
   * Also used as the React key in the list, so titles have to differ from one another in each
   * language.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  /**
   * Receives the navigator as an argument, which lets the rows be built by an ordinary function
   * that calls no hooks.
   */
  readonly open: (navigator: NavigatorController) => void;
}

/**
 * Works in two steps: route('/privacy') runs while the list is built and returns a function, and
 * only calling that function on a tap pushes the page. The promise from the push is dropped, as
 * the list does not wait for a result.
 */
const route =
  (name: string) =>
  (navigator: NavigatorController): void =>
    void navigator.pushNamed(name);

/**
 * Builds the rows in display order, anew on each render, so a change of language takes effect with
 * the next one. Titles passed through t follow the language; titles written directly in an entry,
 * and all subtitles, read the same in each language.
 */
function settingsRows(t: Translate): readonly SettingsRow[] {
  const privacy = t('Privacy', 'פרטיות', 'פּריוואַטקייט');
  const account = t('Account', 'חשבון', 'חשבון');
  const avatar = t('Avatar & profile', 'תמונה ופרופיל', 'אַוואַטאַר און פּראָפֿיל');
  const chats = t('Chats', "צ'אטים", 'שמועסן');
  const notifications = t('Notifications', 'התראות', 'אָנמערקונגען');
  // With Hebrew active this row reads "שבת ויום טוב", while its subtitle below stays in English.
  const shabbos = t('Shabbos & Yom Tov', 'שבת ויום טוב', 'שבת און יום טוב');
  const storage = t('Storage and data', 'אחסון ונתונים', 'סטאָרידזש און דאַטן');
  const language = t('App language', 'שפת היישום', 'שפּראַך');
  // Shared by the sponsorship, marketplace and catalog rows, so the statement about payments reads
  // the same in all three. It is added after each row's own sentence, hence the space before it in
  // the templates.
  const payments = 'Quorvel does not process payments.';
  return [
    {
      title: privacy,
      subtitle: 'Profile photo & status visibility, same-gender chat, read receipts',
      icon: <LockOutlinedIcon />,
      open: route('/privacy'),
    },
    {
      title: 'Blocked contacts',
      subtitle: "People who can't see your profile or message you",
      icon: <BlockIcon />,
      open: route('/settings/block-list'),
    },
    {
      title: account,
      subtitle: 'Security, change number, two-step verification',
      icon: <VpnKeyOutlinedIcon />,
      open: route('/settings/account'),
    },
    {
      title: avatar,
      subtitle: 'Hebrew name, English name, photo, gender, city',
      icon: <FaceOutlinedIcon />,
      open: route('/profile'),
    },
    {
      title: chats,
      subtitle: 'Theme, wallpapers, history, read receipts',
      icon: <ChatBubbleOutlineOutlinedIcon />,
      open: route('/settings/chats'),
    },
    {
      title: notifications,
      subtitle: 'Message, group & call tones, Shabbos auto-mute',
      icon: <NotificationsOutlinedIcon />,
      open: route('/settings/notifications'),
    },
    {
      title: shabbos,
      subtitle: 'Auto-mute, candle lighting, zmanim location',
      icon: <CalendarMonthOutlinedIcon />,
      open: route('/settings/shabbos'),
    },
    {
      title: 'Yahrzeits',
      subtitle: "Track loved ones' yahrzeits by Hebrew date.",
      icon: <LocalFireDepartmentOutlinedIcon />,
      open: route('/yahrzeits'),
    },
    {
      title: 'Sponsorships',
      subtitle: `Dedicate a shiur, daf, or simcha. ${payments}`,
      icon: <VolunteerActivismOutlinedIcon />,
      open: route('/sponsorships'),
    },
    {
      title: 'Marketplace',
      subtitle: `Buy and sell within your community. ${payments}`,
      icon: <StorefrontOutlinedIcon />,
      open: route('/marketplace'),
    },
    {
      title: storage,
      subtitle: 'Network usage, auto-download',
      icon: <DonutLargeOutlinedIcon />,
      open: route('/settings/storage'),
    },
    {
      title: language,
      subtitle: 'English / עברית / יידיש',
      icon: <LanguageIcon />,
      open: route('/settings/language'),
    },
    {
      title: 'My catalog',
      subtitle: `List your products. ${payments}`,
      icon: <ShoppingBagOutlinedIcon />,
      // Loads the page's module on the first tap and then calls its opener. The import is not
      // among those at the top, so opening settings does not need the catalog code. Later taps
      // reuse the loaded module, so just the first can show a pause.
      open: (navigator) =>
        void import('../../catalog/screens/my-catalog-screen').then((m) => m.openMyCatalogScreen(navigator)),
    },
    {
      title: 'Business profile',
      subtitle: 'Your business name, hours, and contact info.',
      icon: <StorefrontOutlinedIcon />,
      // The opener exported by the page's module does the pushing, so no route name appears here,
      // unlike in the rows built with route.
      open: (navigator) =>
        void import('../../business_profile/screens/business-profile-screen').then((m) =>
          m.openBusinessProfileScreen(navigator),
        ),
    },
    {
      title: 'Quick replies',
      subtitle: 'Saved canned responses you can drop into any chat.',
      icon: <BoltOutlinedIcon />,
      open: (navigator) =>
        void import('../../quick_replies/screens/quick-replies-screen').then((m) =>
          m.openQuickRepliesScreen(navigator),
        ),
    },
    {
      title: 'Message templates',
      subtitle: 'Reusable messages tagged marketing / utility / service.',
      icon: <DescriptionOutlinedIcon />,
      open: (navigator) =>
        void import('../../message_templates/screens/message-templates-screen').then((m) =>
          m.openMessageTemplatesScreen(navigator),
        ),
    },
    {
      title: 'Away & greeting',
      subtitle: "A note shown to contacts when you're away or new.",
      icon: <ScheduleOutlinedIcon />,
      // Lives beside the business profile screen but is a module of its own, so opening one of the
      // two pages does not by itself ask for the other.
      open: (navigator) =>
        void import('../../business_profile/screens/auto-messages-screen').then((m) =>
          m.openAutoMessagesScreen(navigator),
        ),
    },
    {
      title: 'Broadcast lists',
      subtitle: 'Send a message to many contacts at once (replies stay 1:1).',
      icon: <CampaignOutlinedIcon />,
      open: (navigator) =>
        void import('../../broadcast/screens/broadcast-lists-screen').then((m) =>
          m.openBroadcastListsScreen(navigator),
        ),
    },
    {
      title: 'Labels',
      subtitle: 'Organize your chats with colored labels.',
      icon: <LabelOutlinedIcon />,
      // The last of the rows that load their page on a tap; the two after it go through named
      // routes again.
      open: (navigator) =>
        void import('../../labels/screens/labels-screen').then((m) => m.openLabelsScreen(navigator)),
    },
    {
      title: 'API keys',
      subtitle: 'Let other sites and tools post status, send messages, and read your chats',
      icon: <CodeIcon />,
      open: route('/settings/api-keys'),
    },
    {
      title: 'Linked Devices',
      subtitle: 'Manage notification registrations.',
      icon: <DevicesIcon />,
      open: route('/settings/linked-devices'),
    },
  ];
}

/**
 * Marked const so that textAlign keeps the literal type "center"; widened to string, it would no
 * longer fit the sx type. Each footer line spreads it first and then adds its own size and
 * spacing.
 */
const caption = { textAlign: 'center', color: colors.muted } as const;

/**
 * The card comes in from outside, so the body can be drawn without one. Left out, nothing is
 * rendered between the divider and the first row.
 */
export interface SettingsScreenBodyProps {
  /** The day's zmanim card, placed under the profile header once the calendar provides one. */
  readonly zmanimCard?: ReactNode;
}

/** The settings list; it keeps no state, and every row only navigates. */
export function SettingsScreenBody({ zmanimCard }: SettingsScreenBodyProps) {
  const navigator = useNavigator();
  // Passed on to the sign-out flow, which can then look up what it needs when the user taps. The
  // body itself has no use for those values.
  const read = useRead();
  // Signing out waits for the user's answer and for other work, so the flow gets a way to ask
  // whether this page is still there by then.
  const isShown = useMounted();
  // Handed to settingsRows, which as a plain function cannot call the hook itself.
  const t = useTr();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', paddingBlockEnd: '16px' }}>
      <UserProfileInfo onTap={() => void navigator.pushNamed('/profile')} />
      <Divider />
      {zmanimCard}
      {settingsRows(t).map((row) => (
        <OptionsWidget
          key={row.title}
          title={row.title}
          subtitle={row.subtitle}
          icon={row.icon}
          onTap={() => row.open(navigator)}
        />
      ))}
      <Divider />
      <OptionsWidget
        title="Sign out"
        subtitle="Sign out on this device and stop notifications here."
        icon={<LogoutIcon />}
        onTap={() => void confirmSignOut(navigator, read, isShown)}
      />
      <Divider />
      <Typography sx={{ ...caption, fontSize: 11.5, marginInline: '24px', marginBlockStart: '16px' }}>
        <bdi>Messages and calls do not currently use end-to-end encryption.</bdi>
      </Typography>
      <Typography sx={{ ...caption, fontSize: 11, marginBlockStart: '8px' }}>
        {buildDetailsLine(buildConfig.revision)}
      </Typography>
      <Typography
        sx={{ ...caption, fontSize: 11, fontWeight: 500, letterSpacing: 0.4, marginBlockStart: '4px' }}
      >
        {buildConfig.webDomain}
      </Typography>
    </Box>
  );
}

/** The page of the "/settings" route. */
export function SettingsScreen() {
  // Needed here as well as in the body, because the title bar sits outside it. The bar stays in
  // place while the list scrolls: the outer box is a full-height column, and the body takes the
  // remaining height and handles its own overflow.
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={t('Settings', 'הגדרות', 'סעטינגס')} />
      <SettingsScreenBody zmanimCard={<ZmanimCard collapsible />} />
    </Box>
  );
}
