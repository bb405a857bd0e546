/** Another user's presence, after that user's own choices of what others may see. */
export interface Presence {
  /** Always false when the user hides being online. */
  readonly isOnline: boolean;
  /** Always null when the user hides the last-seen time. */
  readonly lastSeenAt: Date | null;
  readonly showOnline: boolean;
  readonly showLastSeen: boolean;
}

/** The presence of a user the caller cannot see, or who does not exist. */
export const kUnknownPresence: Presence = Object.freeze({
  isOnline: false,
  lastSeenAt: null,
  showOnline: true,
  showLastSeen: true,
});

/** Applies the visibility rules: a hidden field never carries a value. */
export function visiblePresence(presence: Presence): Presence {
  return {
    ...presence,
    isOnline: presence.showOnline && presence.isOnline,
    lastSeenAt: presence.showLastSeen ? presence.lastSeenAt : null,
  };
}
