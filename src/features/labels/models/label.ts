/** A chat label of the signed-in user. */
export interface Label {
  readonly id: string;
  readonly name: string;
  /** A colour text such as "#12B886"; see `labelColorValue`. */
  readonly color: string;
  /** Local time; none when the row has none (demo labels have none). */
  readonly createdAt: Date | null;
  /** A notification sound key ("chime", "note", "bell", "marimba"); none means no default. */
  readonly defaultNotificationSound: string | null;
  /** A 32-bit ARGB chat accent colour; none means no default. */
  readonly defaultAccentColor: number | null;
}

/** The colour text a label without one reads as. */
export const kDefaultLabelColorText = '#12B886';

/** Chat id to the ids of the labels on that chat. */
export type ChatLabelAssignmentMap = ReadonlyMap<string, ReadonlySet<string>>;
