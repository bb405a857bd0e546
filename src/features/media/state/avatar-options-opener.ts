import type { NavigatorController } from '../../../platform/navigation';
import type { AvatarOptionsRequest } from '../widgets/app-avatar';

/** What a tappable avatar calls: opens the avatar options sheet, loaded on first use. */
export function avatarOptionsOpener(navigator: NavigatorController): (request: AvatarOptionsRequest) => void {
  return (request) =>
    void import('../widgets/avatar-options-sheet').then((m) =>
      m.showAvatarOptionsSheet(navigator, request.userId, request.name, request.photoKey, request.isGroup),
    );
}
