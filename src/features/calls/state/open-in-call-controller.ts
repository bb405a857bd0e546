import type { Listenable } from '../../../platform/state';
import type { Call } from '../models/call';
import { callRepositoryProvider } from '../repositories/call-repository-provider';
import { mediaPermissionsProvider, roomConnectorProvider } from '../room/room-providers';
import { InCallController } from './in-call-controller';

type Read = <T>(listenable: Listenable<T>) => T;

/**
 * The in-call controller of one screen, on this container's services: the room connector and the
 * media permissions as they are now, the call repository read again whenever the controller asks.
 */
export function openInCallController(read: Read, call: Call, onRoomEnded: () => void): InCallController {
  return new InCallController({
    call,
    repository: () => read(callRepositoryProvider),
    rooms: read(roomConnectorProvider),
    permissions: read(mediaPermissionsProvider),
    onRoomEnded,
  });
}
