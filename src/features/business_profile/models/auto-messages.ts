/** A user's away and greeting notices: shown to the people who chat with the user, never sent. */
export interface AutoMessages {
  readonly awayEnabled: boolean;
  readonly awayMessage: string;
  readonly greetingEnabled: boolean;
  readonly greetingMessage: string;
}

export const AutoMessages = {
  /** Away notes are on and the away message is not empty. */
  isAway: (m: AutoMessages): boolean => m.awayEnabled && m.awayMessage !== '',

  /** The away message while away, else a greeting that is on and not empty, else null. */
  displayNotice(m: AutoMessages): string | null {
    if (AutoMessages.isAway(m)) return m.awayMessage;
    return m.greetingEnabled && m.greetingMessage !== '' ? m.greetingMessage : null;
  },

  /** Switches off and texts empty: what a user without a stored row edits. */
  empty: Object.freeze<AutoMessages>({
    awayEnabled: false,
    awayMessage: '',
    greetingEnabled: false,
    greetingMessage: '',
  }),
};
