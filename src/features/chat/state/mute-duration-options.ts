// What the mute sheet offers, as data: the sheet only picks one and returns its time.

/** A mute without end: 9999-01-01 00:00 UTC, the same instant in every time zone. */
export const kMuteAlways: Date = new Date(Date.UTC(9999, 0, 1));

export interface MuteDurationOption {
  readonly label: string;
  /** The end of the mute for a sheet opened at `openedAt`. */
  readonly until: (openedAt: Date) => Date;
}

// Exact lengths of time, not calendar steps: across a daylight-saving change "1 week" ends an hour
// off the same clock time.
const after = (seconds: number) => (openedAt: Date) => new Date(openedAt.getTime() + seconds * 1000);

export const kMuteDurationOptions: readonly MuteDurationOption[] = Object.freeze([
  Object.freeze({ label: '8 hours', until: after(28_800) }),
  Object.freeze({ label: '1 week', until: after(604_800) }),
  // A fresh copy each time, so a caller that changes the returned Date cannot move the shared one.
  Object.freeze({ label: 'Always', until: () => new Date(kMuteAlways.getTime()) }),
]);

export const kMuteSheetTitle = 'Mute notifications';
