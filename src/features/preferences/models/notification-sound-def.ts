/** A notification sound a chat can carry; a chat without one uses the default sound. */
export interface NotificationSoundDef {
  readonly key: string;
  readonly label: string;
}

export const kNotificationSounds: readonly NotificationSoundDef[] = Object.freeze(
  [
    { key: 'chime', label: 'Chime' },
    { key: 'note', label: 'Note' },
    { key: 'bell', label: 'Bell' },
    { key: 'marimba', label: 'Marimba' },
  ].map((s) => Object.freeze(s)),
);

export const kDefaultNotificationSoundLabel = 'Default';
