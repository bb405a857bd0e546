import type { ReactNode } from 'react';
import { browserHistoryPort, type HistoryPort, HistorySync } from './history-sync';
import {
  isOverlayEntry,
  type NavigatorConfig,
  type NavigatorSnapshot,
  type OverlayEntry,
  type OverlayKind,
  type PageBuilder,
  type RouteEntry,
  type RouteSettings,
  type SnackBarOptions,
} from './route-types';

export const floatingSnackBarDuration = 1000;
export const defaultSnackBarDuration = 4000;

export interface NavigatorOptions {
  /** Mirror the stack onto the browser history; default true. */
  history?: boolean;
  /** Path plus query of the first route; default the browser's location. */
  initialLocation?: string;
  /** The history to mirror onto; default the window's. */
  historyPort?: HistoryPort;
}

/** Predicate for `pushNamedAndRemoveUntil` that keeps nothing: the new page is alone. */
export const removeAll = (_route: RouteEntry): boolean => false;

/** Predicate matching the route of the given name (for `popUntil`). */
export const withName =
  (name: string) =>
  (route: RouteEntry): boolean =>
    route.settings.name === name;

type Entry = RouteEntry | OverlayEntry;

/** Only same-origin paths go into the address bar; other names keep the URL below them. */
function isPathName(name: string | null): name is string {
  return name !== null && /^\/(?!\/)/.test(name) && !/[\s\\]/.test(name);
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * The page stack with its overlays and snack bar. Pure TypeScript: the view
 * subscribes with `useSyncExternalStore` over `subscribe` and `getSnapshot`.
 */
export class NavigatorController {
  private snapshot: NavigatorSnapshot;
  private nextId = 1;
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly historySync: HistorySync | null = null;
  private readonly initialUrl: string;
  private snackBarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: NavigatorConfig,
    options: NavigatorOptions = {},
  ) {
    const mirror = options.history ?? true;
    const port = mirror
      ? (options.historyPort ?? (typeof window !== 'undefined' ? browserHistoryPort(window) : null))
      : null;
    const location =
      options.initialLocation ??
      port?.currentLocation() ??
      (typeof window !== 'undefined' ? window.location.pathname + window.location.search : '/');
    this.initialUrl = location || '/';
    const first = this.createRoute(this.routeNameFor(location), undefined);
    this.snapshot = { entries: [first], stack: [first], leaving: [], snackBar: null };
    if (port) {
      this.historySync = new HistorySync(port, {
        historyEntries: () => this.historyEntries(),
        browserBack: (count) => this.browserBack(count),
        browserRevisit: (revisited) =>
          this.replaceAll(this.createRoute(this.routeNameFor(revisited), undefined)),
      });
      this.historySync.start();
    }
  }

  // ---- state -------------------------------------------------------------

  get stack(): readonly RouteEntry[] {
    return this.snapshot.stack;
  }

  get current(): RouteEntry {
    return this.snapshot.stack[this.snapshot.stack.length - 1]!;
  }

  /** The sheets and dialogs open now, oldest first (including ones hidden under a later page). */
  get overlays(): readonly OverlayEntry[] {
    return this.snapshot.entries.filter(isOverlayEntry);
  }

  /** Whether a sheet or dialog is shown above the top page. */
  get hasOverlay(): boolean {
    const { entries } = this.snapshot;
    return isOverlayEntry(entries[entries.length - 1]!);
  }

  get initialRoute(): string {
    return this.config.initialRoute;
  }

  /** Whether `name` is in the named-route table (generated deep-link pages do not count). */
  hasRoute(name: string): boolean {
    return Object.hasOwn(this.config.routes, name);
  }

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.historySync?.dispose();
    if (this.snackBarTimer) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = null;
    this.listeners.clear();
  }

  // ---- pages -------------------------------------------------------------

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const route = this.createRoute(name, args);
    this.commit([...this.snapshot.entries, route]);
    return this.awaitResult<R>(route.id);
  }

  /** A page without a route name (unless `options.name` gives one). */
  push<R = unknown>(
    builder: PageBuilder | ReactNode,
    options?: { name?: string; arguments?: unknown },
  ): Promise<R | undefined> {
    const build: PageBuilder = typeof builder === 'function' ? (builder as PageBuilder) : () => builder;
    const route = this.makeRoute({ name: options?.name ?? null, arguments: options?.arguments }, build);
    this.commit([...this.snapshot.entries, route]);
    return this.awaitResult<R>(route.id);
  }

  /** Closes the top sheet or dialog if one is shown, else pops the top page; never the only page. */
  pop<R>(result?: R): void {
    this.maybePop(result);
  }

  maybePop<R>(result?: R): boolean {
    const { entries } = this.snapshot;
    if (entries.length <= 1) return false;
    const top = entries[entries.length - 1]!;
    this.remove([top], new Map([[top.id, result]]));
    return true;
  }

  /**
   * Whether a page lies below the top page. Overlays do not count, so a screen
   * that shows its back button by this does not grow one while a sheet is open;
   * `pop` still closes a sheet or dialog over the only page.
   */
  canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  /** Replaces the top page (closing its overlays); the replaced page's promise resolves with `result`. */
  pushReplacementNamed<R>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const { entries } = this.snapshot;
    const topRoute = this.current;
    const index = entries.indexOf(topRoute);
    const route = this.createRoute(name, args);
    this.settle(entries.slice(index), new Map([[topRoute.id, result]]));
    this.commit([...entries.slice(0, index), route]);
    return this.awaitResult<R>(route.id);
  }

  /**
   * Pushes the named page, then removes the pages below it down to the first
   * for which `predicate` holds (overlays go with them). With `removeAll` the new page is alone.
   */
  pushNamedAndRemoveUntil<R>(
    name: string,
    predicate: (route: RouteEntry) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    const { entries } = this.snapshot;
    let keep = entries.length;
    while (keep > 0) {
      const entry = entries[keep - 1]!;
      if (!isOverlayEntry(entry) && predicate(entry)) break;
      keep--;
    }
    const route = this.createRoute(name, args);
    this.settle(entries.slice(keep), new Map());
    this.commit([...entries.slice(0, keep), route]);
    return this.awaitResult<R>(route.id);
  }

  /** Pops pages and overlays until the top page satisfies `predicate`; the first page always stays. */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    const { entries } = this.snapshot;
    let keep = entries.length;
    while (keep > 1) {
      const entry = entries[keep - 1]!;
      if (!isOverlayEntry(entry) && predicate(entry)) break;
      keep--;
    }
    if (keep < entries.length) this.remove(entries.slice(keep), new Map());
  }

  // ---- overlays ----------------------------------------------------------

  /** Children of the sheet are `build(close)`; a dismissal (backdrop, Escape, swipe, back) returns `dismissValue`. */
  showModalBottomSheet<R>(
    build: (close: (result?: R) => void) => ReactNode,
    options?: { dismissValue?: R; isDismissible?: boolean },
  ): Promise<R | undefined> {
    return this.openOverlay('sheet', build, options?.dismissValue, options?.isDismissible ?? true);
  }

  /**
   * Children of the dialog are `build(close)` (DialogTitle, DialogContent, DialogActions).
   * The backdrop and Escape return `dismissValue`, unless `barrierDismissible` is false.
   */
  showDialog<R>(
    build: (close: (result?: R) => void) => ReactNode,
    options?: { barrierDismissible?: boolean; dismissValue?: R },
  ): Promise<R | undefined> {
    return this.openOverlay('dialog', build, options?.dismissValue, options?.barrierDismissible ?? true);
  }

  /**
   * A pop-up menu open above the top page: the system Back closes it, and only it, as it does a
   * sheet. `closed` resolves when Back took it; `release` when the menu closed by itself.
   */
  openMenuEntry(): { readonly closed: Promise<void>; release(): void } {
    const id = this.nextId;
    const closed = this.openOverlay('menu', () => null, undefined, true).then(() => {});
    return { closed, release: () => this.closeOverlay(id) };
  }

  /** Closes the overlay with `result`; nothing when it is already closed. */
  closeOverlay(id: number, result?: unknown): void {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry && isOverlayEntry(entry)) this.remove([entry], new Map([[id, result]]));
  }

  /** The backdrop or Escape: closes with the dismiss value when the overlay allows it. */
  dismissOverlay(id: number): void {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry && isOverlayEntry(entry) && entry.dismissible) this.closeOverlay(id, entry.dismissValue);
  }

  /** The view reports that a closed overlay finished its exit transition. */
  overlayExited(id: number): void {
    const { leaving } = this.snapshot;
    if (!leaving.some((e) => e.id === id)) return;
    this.snapshot = { ...this.snapshot, leaving: leaving.filter((e) => e.id !== id) };
    this.emit();
  }

  // ---- snack bars --------------------------------------------------------

  /** Replaces the shown snack bar. Floating ones stay 1 s, others 4 s, unless `duration` says otherwise. */
  showSnackBar(options: SnackBarOptions): void {
    const duration =
      options.duration ?? (options.floating ? floatingSnackBarDuration : defaultSnackBarDuration);
    const id = this.nextId++;
    if (this.snackBarTimer) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = setTimeout(() => this.hideSnackBar(id), duration);
    this.snapshot = { ...this.snapshot, snackBar: { id, options, visible: true } };
    this.emit();
  }

  /** Hides the shown snack bar (or only snack bar `id` when given). */
  hideSnackBar(id?: number): void {
    const shown = this.snapshot.snackBar;
    if (!shown?.visible || (id !== undefined && shown.id !== id)) return;
    if (this.snackBarTimer) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = null;
    this.snapshot = { ...this.snapshot, snackBar: { ...shown, visible: false } };
    this.emit();
  }

  // ---- internals ---------------------------------------------------------

  private routeNameFor(location: string): string {
    const path = pathOf(location);
    return path === '' || path === '/' ? this.config.initialRoute : location;
  }

  private createRoute(name: string, args: unknown): RouteEntry {
    const settings: RouteSettings = { name, arguments: args };
    const builder =
      this.config.routes[name] ??
      this.config.onGenerateRoute?.(settings) ??
      this.config.onUnknownRoute(settings);
    return this.makeRoute(settings, builder);
  }

  private makeRoute(settings: RouteSettings, builder: PageBuilder): RouteEntry {
    return { id: this.nextId++, settings, builder };
  }

  private openOverlay<R>(
    kind: OverlayKind,
    build: (close: (result?: R) => void) => ReactNode,
    dismissValue: R | undefined,
    dismissible: boolean,
  ): Promise<R | undefined> {
    const id = this.nextId++;
    const overlay: OverlayEntry = {
      id,
      kind,
      owner: this.current,
      build: build as (close: (result?: unknown) => void) => ReactNode,
      dismissValue,
      dismissible,
    };
    this.commit([...this.snapshot.entries, overlay]);
    return this.awaitResult<R>(id);
  }

  private awaitResult<R>(id: number): Promise<R | undefined> {
    return new Promise((resolve) => this.resolvers.set(id, resolve as (result: unknown) => void));
  }

  /** Resolves the promises of entries leaving the stack; those not in `results` get undefined. */
  private settle(removed: readonly Entry[], results: ReadonlyMap<number, unknown>): void {
    for (const entry of removed) {
      const resolve = this.resolvers.get(entry.id);
      this.resolvers.delete(entry.id);
      resolve?.(results.get(entry.id));
    }
  }

  private remove(removed: readonly Entry[], results: ReadonlyMap<number, unknown>): void {
    const gone = new Set(removed.map((e) => e.id));
    this.settle(removed, results);
    this.commit(this.snapshot.entries.filter((e) => !gone.has(e.id)));
  }

  /** The user went back in the browser: dismissals for overlays, no result for pages. */
  private browserBack(count: number): void {
    const { entries } = this.snapshot;
    const removed = entries.slice(Math.max(entries.length - count, 1));
    if (removed.length === 0) return;
    const results = new Map<number, unknown>();
    for (const entry of removed) if (isOverlayEntry(entry)) results.set(entry.id, entry.dismissValue);
    this.remove(removed, results);
  }

  private replaceAll(route: RouteEntry): void {
    this.settle(this.snapshot.entries, new Map());
    this.commit([route]);
  }

  private commit(entries: readonly Entry[]): void {
    const kept = new Set(entries.map((e) => e.id));
    const previous = this.snapshot.entries;
    const topRoute = previous.indexOf(this.current);
    // Only overlays on screen play an exit transition; hidden ones just go.
    // A menu's entry draws nothing: it has no exit transition to wait for.
    const closed = previous.filter(
      (e, i): e is OverlayEntry => isOverlayEntry(e) && e.kind !== 'menu' && i > topRoute && !kept.has(e.id),
    );
    this.snapshot = {
      ...this.snapshot,
      entries,
      stack: entries.filter((e): e is RouteEntry => !isOverlayEntry(e)),
      leaving: closed.length > 0 ? [...this.snapshot.leaving, ...closed] : this.snapshot.leaving,
    };
    this.emit();
    this.historySync?.sync();
  }

  private historyEntries(): { id: number; url: string | null }[] {
    let url = this.initialUrl;
    return this.snapshot.entries.map((entry) => {
      if (!isOverlayEntry(entry) && isPathName(entry.settings.name)) url = entry.settings.name;
      return { id: entry.id, url };
    });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
