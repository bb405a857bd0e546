import { provider } from '../../../platform/state';
import { FakeRoomConnector, UserMediaLocalMedia } from './fake-room';
import { BrowserMediaPermissions, type MediaPermissions } from './media-permissions';
import type { RoomConnector } from './room-port';

/**
 * The rooms calls connect to. The demo's rooms reach nobody but show the device's own camera;
 * the hosted wiring puts the room client's rooms in their place.
 */
export const roomConnectorProvider = provider<RoomConnector>(
  () => new FakeRoomConnector(() => new UserMediaLocalMedia()),
  { name: 'roomConnectorProvider' },
);

export const mediaPermissionsProvider = provider<MediaPermissions>(() => new BrowserMediaPermissions(), {
  name: 'mediaPermissionsProvider',
});
