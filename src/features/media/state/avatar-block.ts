import { StateError } from '../../../platform/errors';
import { Notifier, notifierProvider } from '../../../platform/state';
import { settingsRepositoryProvider } from '../../preferences/repositories/settings-repository';

/** Which profile photos this device hides. Until `loaded`, every photo counts as hidden. */
export interface AvatarBlockState {
  readonly blockAll: boolean;
  readonly loaded: boolean;
  readonly blockedUserIds: ReadonlySet<string>;
}

const notLoaded: AvatarBlockState = Object.freeze({
  blockAll: false,
  loaded: false,
  blockedUserIds: new Set<string>(),
});

export const AvatarBlockState = {
  /** Before the stored choice was read. */
  initial: notLoaded,

  /** A loaded copy with the given fields replaced. */
  copyWith(
    state: AvatarBlockState,
    changes: { blockAll?: boolean; blockedUserIds?: ReadonlySet<string> },
  ): AvatarBlockState {
    return Object.freeze({
      blockAll: changes.blockAll ?? state.blockAll,
      loaded: true,
      blockedUserIds: changes.blockedUserIds ?? state.blockedUserIds,
    });
  },

  /** Value equality; the order of the ids does not matter. */
  equals(a: AvatarBlockState, b: AvatarBlockState): boolean {
    if (a.blockAll !== b.blockAll || a.loaded !== b.loaded) return false;
    if (a.blockedUserIds.size !== b.blockedUserIds.size) return false;
    for (const id of a.blockedUserIds) if (!b.blockedUserIds.has(id)) return false;
    return true;
  },

  isBlocked(state: AvatarBlockState, userId: string): boolean {
    if (!state.loaded) return true;
    if (state.blockAll) return true;
    if (userId === '') return false;
    return state.blockedUserIds.has(userId);
  },
};

export const privacySettingsUnavailableMessage = 'Privacy settings could not be loaded.';

export class AvatarBlockController extends Notifier<AvatarBlockState> {
  private hydration: Promise<void> = Promise.resolve();
  // Changes run one after another so each starts from the state the previous one left and the two
  // writes of one change never interleave with another's.
  private tail: Promise<void> = Promise.resolve();

  build(): AvatarBlockState {
    this.hydration = this.hydrate().catch(() => {
      // A failed read keeps every photo hidden; changes then fail with the message below.
    });
    return AvatarBlockState.initial;
  }

  blockAvatar(userId: string): Promise<void> {
    return this.change((state) => {
      const ids = new Set(state.blockedUserIds);
      ids.add(userId);
      return AvatarBlockState.copyWith(state, { blockedUserIds: ids });
    });
  }

  unblockAvatar(userId: string): Promise<void> {
    return this.change((state) => {
      const ids = new Set(state.blockedUserIds);
      ids.delete(userId);
      return AvatarBlockState.copyWith(state, { blockedUserIds: ids });
    });
  }

  setBlockAll(value: boolean): Promise<void> {
    return this.change((state) => AvatarBlockState.copyWith(state, { blockAll: value }));
  }

  clearAllBlockedAvatars(): Promise<void> {
    return this.change((state) => AvatarBlockState.copyWith(state, { blockedUserIds: new Set() }));
  }

  private async hydrate(): Promise<void> {
    const repository = await this.ref.read(settingsRepositoryProvider.future);
    const blockAll = await repository.getBlockAllProfilePics();
    const blockedUserIds = await repository.getBlockedProfilePicUserIds();
    if (this.ref.mounted) this.state = Object.freeze({ blockAll, loaded: true, blockedUserIds });
  }

  private change(update: (state: AvatarBlockState) => AvatarBlockState): Promise<void> {
    const step = this.tail.then(async () => {
      await this.hydration;
      if (!this.ref.mounted) return;
      if (!this.state.loaded) throw new StateError(privacySettingsUnavailableMessage);
      const next = update(this.state);
      const repository = await this.ref.read(settingsRepositoryProvider.future);
      await repository.setBlockAllProfilePics(next.blockAll);
      await repository.setBlockedProfilePicUserIds(next.blockedUserIds);
      if (this.ref.mounted) this.state = next;
    });
    // The tail never rejects, so a failed change does not surface twice as unhandled.
    this.tail = step.catch(() => undefined);
    return step;
  }
}

export const avatarBlockProvider = notifierProvider(() => new AvatarBlockController(), {
  name: 'avatarBlockProvider',
});
