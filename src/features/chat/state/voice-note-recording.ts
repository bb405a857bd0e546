/** A finished voice recording: the file and its length in milliseconds. */
export interface VoiceNoteRecording {
  readonly path: string;
  readonly duration: number;
}

/** Shorter recordings are taken as a slip of the finger and discarded. */
export const kMinVoiceNoteMs = 800;
/** Moving the finger further than this from where the press began cancels. */
export const kCancelSlideDistance = 80;
/** How long the finger rests before recording starts. */
export const kLongPressDelayMs = 300;
/** Movement that still counts as a resting finger before the long press. */
export const kLongPressSlop = 18;

/** The file name of a recording made at `epochMicros`. */
export function voiceNoteFileName(epochMicros: number, extension: string): string {
  return `vn-${Math.trunc(epochMicros)}.${extension}`;
}
