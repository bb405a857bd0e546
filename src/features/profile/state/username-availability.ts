import { normalizeUsername, UsernameError, validateUsername } from '../../../shared/utils/username';

export type Availability = 'unknown' | 'available' | 'taken';

export interface UsernameFieldState {
  readonly validation: UsernameError;
  readonly checking: boolean;
  readonly availability: Availability;
}

export const kAvailabilityDebounceMs = 450;

/**
 * The live availability check of the username field: each change validates at once and, for a
 * valid new name, asks once typing has paused for 450 ms. An answer for a name no longer in the
 * field is dropped; a failed request leaves availability unknown and says nothing.
 */
export class UsernameAvailabilityCheck {
  private state: UsernameFieldState = {
    validation: UsernameError.none,
    checking: false,
    availability: 'unknown',
  };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private field = '';
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly isAvailable: (name: string) => Promise<boolean>,
    private readonly currentUsername: () => string,
  ) {}

  get snapshot(): UsernameFieldState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): UsernameFieldState => this.state;

  onChanged(text: string): void {
    const name = normalizeUsername(text);
    this.field = name;
    this.cancelPending();
    const validation = name === '' ? UsernameError.none : validateUsername(name);
    const start = name !== '' && name !== this.currentUsername() && validation === UsernameError.none;
    this.set({ validation, availability: 'unknown', checking: start });
    if (!start) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask(name);
    }, kAvailabilityDebounceMs);
  }

  /** After a save: the backend's word on the name. */
  markTaken(): void {
    this.set({ ...this.state, availability: 'taken', checking: false });
  }

  markInvalid(): void {
    this.set({ ...this.state, validation: UsernameError.badChars });
  }

  reset(): void {
    this.cancelPending();
    this.field = '';
    this.set({ validation: UsernameError.none, checking: false, availability: 'unknown' });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPending();
    this.listeners.clear();
  }

  private async ask(name: string): Promise<void> {
    let answer: boolean | null = null;
    try {
      answer = await this.isAvailable(name);
    } catch {
      answer = null;
    }
    if (this.disposed || this.field !== name) return;
    this.set({
      ...this.state,
      checking: false,
      availability: answer === null ? 'unknown' : answer ? 'available' : 'taken',
    });
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: UsernameFieldState): void {
    if (this.disposed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface StatusLine {
  readonly text: string;
  readonly tone: 'error' | 'muted' | 'ok';
}

/** The line under the username field, or null. */
export function usernameStatusLine(
  field: string,
  current: string,
  state: UsernameFieldState,
): StatusLine | null {
  if (field === '') return null;
  if (state.validation === UsernameError.reserved)
    return { text: "That username isn't available", tone: 'error' };
  if (state.validation !== UsernameError.none) {
    return { text: '3–30 characters: letters, numbers, . and _ (must include a letter)', tone: 'error' };
  }
  if (normalizeUsername(field) === current) return null;
  if (state.checking) return { text: 'Checking availability…', tone: 'muted' };
  if (state.availability === 'available') return { text: 'Available', tone: 'ok' };
  if (state.availability === 'taken') return { text: 'That username is already taken', tone: 'error' };
  return null;
}

/** Whether Save may be pressed: a valid new name not known to be taken, while nothing saves. */
export function canSaveUsername(
  field: string,
  current: string,
  state: UsernameFieldState,
  saving: boolean,
): boolean {
  const name = normalizeUsername(field);
  return (
    !saving &&
    field !== '' &&
    validateUsername(field) === UsernameError.none &&
    name !== current &&
    state.availability !== 'taken'
  );
}
