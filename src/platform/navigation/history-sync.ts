// Mirrors the navigator's entries onto the browser history: one history entry
// per page or overlay, each stamped with its index so a popstate tells how far
// the user went back.

/** The part of the browser's history the navigator uses. */
export interface HistoryPort {
  pushState(state: unknown, url: string | null): void;
  replaceState(state: unknown, url: string | null): void;
  /** Asynchronous like `history.go`: a popstate reports arrival. */
  go(delta: number): void;
  /** Path plus query of the current location. */
  currentLocation(): string;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    pushState: (state, url) =>
      writeState(
        () => win.history.pushState(state, '', url),
        () => win.history.pushState(state, ''),
      ),
    replaceState: (state, url) =>
      writeState(
        () => win.history.replaceState(state, '', url),
        () => win.history.replaceState(state, ''),
      ),
    go: (delta) => win.history.go(delta),
    currentLocation: () => win.location.pathname + win.location.search,
    onPopState: (listener) => {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

// A route name that the browser refuses as a URL (another origin, say) still gets its entry, under the old URL.
function writeState(withUrl: () => void, withoutUrl: () => void): void {
  try {
    withUrl();
  } catch {
    withoutUrl();
  }
}

/** What the history mirrors: for each entry its id and the URL to show (null keeps the current one). */
export interface HistoryHost {
  historyEntries(): readonly { readonly id: number; readonly url: string | null }[];
  /** The user went back `count` entries: drop that many from the top (never the first page). */
  browserBack(count: number): void;
  /** The user went back onto an entry of an earlier load of the app and nothing is left to pop. */
  browserRevisit(location: string): void;
}

interface NavigatorHistoryState {
  readonly navigatorSession: string;
  readonly navigatorIndex: number;
}

function readState(state: unknown): NavigatorHistoryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { navigatorSession, navigatorIndex } = state as Partial<NavigatorHistoryState>;
  if (typeof navigatorSession !== 'string' || typeof navigatorIndex !== 'number') return null;
  return { navigatorSession, navigatorIndex };
}

function newSessionId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class HistorySync {
  private readonly session = newSessionId();
  /** The index of the browser's current entry, as far as we know. */
  private index = 0;
  /** The entry id written at each history index. */
  private readonly stamps: (number | undefined)[] = [];
  /** A `go` we started and whose popstate has not arrived. */
  private traversal: { readonly target: number } | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly host: HistoryHost,
  ) {}

  start(): void {
    const entries = this.host.historyEntries();
    this.write('replace', 0, entries[0]!);
    this.unlisten = this.port.onPopState((state) => this.onPopState(state));
    this.sync();
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Brings the browser history in line with the host's entries. */
  sync(): void {
    // Writes during a traversal would land on whichever entry the browser reaches first; wait for it.
    if (this.traversal || !this.unlisten) return;
    const entries = this.host.historyEntries();
    const desired = entries.length - 1;
    const shared = Math.min(desired, this.index);
    let firstStale = 0;
    while (firstStale <= shared && this.stamps[firstStale] === entries[firstStale]!.id) firstStale++;

    if (firstStale > shared) {
      if (this.index > desired) {
        this.go(desired);
        return;
      }
    } else if (firstStale < this.index) {
      this.go(firstStale);
      return;
    } else {
      this.write('replace', this.index, entries[this.index]!);
    }
    for (let i = this.index + 1; i <= desired; i++) this.write('push', i, entries[i]!);
  }

  private go(target: number): void {
    this.traversal = { target };
    this.port.go(target - this.index);
  }

  private write(kind: 'push' | 'replace', index: number, entry: { id: number; url: string | null }): void {
    const state: NavigatorHistoryState = { navigatorSession: this.session, navigatorIndex: index };
    if (kind === 'push') this.port.pushState(state, entry.url);
    else this.port.replaceState(state, entry.url);
    this.index = index;
    this.stamps[index] = entry.id;
    // A push discards every forward entry.
    if (kind === 'push') this.stamps.length = index + 1;
  }

  private onPopState(raw: unknown): void {
    const state = readState(raw);
    const ours = state !== null && state.navigatorSession === this.session;

    if (this.traversal) {
      const { target } = this.traversal;
      this.traversal = null;
      this.index = ours ? state.navigatorIndex : target;
      // Not our entry after all: have it rewritten.
      if (!ours || state.navigatorIndex !== target)
        this.stamps.length = Math.min(this.stamps.length, this.index);
      this.sync();
      return;
    }

    // Fragment navigations and entries of other scripts carry no navigator state.
    if (state === null) return;

    if (!ours) {
      // An entry of an earlier load of the app (before a reload): going there means going back.
      const entries = this.host.historyEntries();
      this.index = Math.max(entries.length - 2, 0);
      this.stamps.length = this.index;
      if (entries.length > 1) this.host.browserBack(1);
      else this.host.browserRevisit(this.port.currentLocation());
      this.sync();
      return;
    }

    const reached = state.navigatorIndex;
    if (reached < this.index) {
      const count = this.index - reached;
      this.index = reached;
      this.host.browserBack(count);
    } else {
      // Forward: the pages popped on the way back are gone; sync walks the browser back to the top.
      this.index = reached;
    }
    this.sync();
  }
}
