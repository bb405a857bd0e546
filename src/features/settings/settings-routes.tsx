import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The named routes of the settings screens. */
export const settingsRoutes: RouteTable = {
  '/settings': lazyPage(() => import('./screens/settings-screen'), 'SettingsScreen'),
  '/privacy': lazyPage(() => import('./screens/privacy-screen'), 'PrivacyScreen'),
  '/settings/block-list': lazyPage(() => import('./screens/block-list-screen'), 'BlockListScreen'),
  '/settings/account': lazyPage(() => import('./screens/account-screen'), 'AccountScreen'),
  '/settings/chats': lazyPage(() => import('./screens/chats-settings-screen'), 'ChatsSettingsScreen'),
  '/settings/notifications': lazyPage(
    () => import('./screens/notifications-settings-screen'),
    'NotificationsSettingsScreen',
  ),
  '/settings/storage': lazyPage(() => import('./screens/storage-settings-screen'), 'StorageSettingsScreen'),
  '/settings/language': lazyPage(() => import('./screens/language-screen'), 'LanguageScreen'),
  '/settings/api-keys': lazyPage(() => import('./screens/api-keys-screen'), 'ApiKeysScreen'),
  '/settings/linked-devices': lazyPage(
    () => import('./screens/linked-devices-screen'),
    'LinkedDevicesScreen',
  ),
};
