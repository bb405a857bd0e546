export const ProfileVisibility = {
  all: 'all',
  sameGender: 'sameGender',
  custom: 'custom',
  none: 'none',
} as const;
export type ProfileVisibility = (typeof ProfileVisibility)[keyof typeof ProfileVisibility];

const visibilityWords: Readonly<Record<ProfileVisibility, string>> = {
  all: 'all',
  sameGender: 'same_gender',
  custom: 'custom',
  none: 'none',
};

/** The word the backend row stores. */
export function profileVisibilityWord(value: ProfileVisibility): string {
  return visibilityWords[value];
}

/** Reads a stored word; anything unknown or missing is `sameGender`. */
export function profileVisibilityFromWord(word: unknown): ProfileVisibility {
  for (const [member, w] of Object.entries(visibilityWords)) {
    if (w === word) return member as ProfileVisibility;
  }
  return ProfileVisibility.sameGender;
}

export interface PrivacySettings {
  readonly profilePhotoVisibility: ProfileVisibility;
  readonly statusVisibility: ProfileVisibility;
  readonly sameGenderChatOnly: boolean;
  readonly showLastSeen: boolean;
  readonly showOnline: boolean;
  readonly showReadReceipts: boolean;
}

export type PrivacySettingsChanges = Partial<
  Pick<
    PrivacySettings,
    'profilePhotoVisibility' | 'sameGenderChatOnly' | 'showLastSeen' | 'showOnline' | 'showReadReceipts'
  >
>;

const defaults: PrivacySettings = Object.freeze({
  profilePhotoVisibility: ProfileVisibility.sameGender,
  statusVisibility: ProfileVisibility.sameGender,
  sameGenderChatOnly: false,
  showLastSeen: true,
  showOnline: true,
  showReadReceipts: true,
});

export const PrivacySettings = {
  /** The one default value every blank profile shares. */
  defaults,

  /** `statusVisibility` has no editor and is always kept. */
  copyWith(settings: PrivacySettings, changes: PrivacySettingsChanges): PrivacySettings {
    return {
      profilePhotoVisibility: changes.profilePhotoVisibility ?? settings.profilePhotoVisibility,
      statusVisibility: settings.statusVisibility,
      sameGenderChatOnly: changes.sameGenderChatOnly ?? settings.sameGenderChatOnly,
      showLastSeen: changes.showLastSeen ?? settings.showLastSeen,
      showOnline: changes.showOnline ?? settings.showOnline,
      showReadReceipts: changes.showReadReceipts ?? settings.showReadReceipts,
    };
  },
} as const;
