import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

export type PageBuilder = (settings: RouteSettings) => ReactNode;

/** One page of the stack. */
export interface RouteEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly builder: PageBuilder;
}

export interface NavigatorConfig {
  /** The named-route table. */
  routes: Readonly<Record<string, PageBuilder>>;
  /** Used when the URL path is "/" or empty. */
  initialRoute: string;
  /** Consulted for names that are not in the table. */
  onGenerateRoute?: (settings: RouteSettings) => PageBuilder | null;
  /** For names that neither the table nor the generator resolves. */
  onUnknownRoute: (settings: RouteSettings) => PageBuilder;
}

/** A menu draws itself where it is anchored; its entry only takes the system Back. */
export type OverlayKind = 'sheet' | 'dialog' | 'menu';

/** A modal bottom sheet or a dialog; it sits above the page that was on top when it opened. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The page that was on top when it opened; the overlay shows only while that page is on top. */
  readonly owner: RouteEntry;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  /** What a dismissal (backdrop, Escape, back button) returns. */
  readonly dismissValue: unknown;
  /** Whether the backdrop and Escape dismiss it. */
  readonly dismissible: boolean;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly message: ReactNode;
  /** Floating snack bars are shown 1 s by default, others 4 s. */
  readonly floating?: boolean;
  /** Milliseconds; overrides the default of its kind. */
  readonly duration?: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly visible: boolean;
}

/** Everything the view renders, replaced as a whole on every change. */
export interface NavigatorSnapshot {
  /** Pages and overlays in the order they were opened; the browser history mirrors this list. */
  readonly entries: readonly (RouteEntry | OverlayEntry)[];
  /** The pages, bottom first. */
  readonly stack: readonly RouteEntry[];
  /** Overlays that were closed and are playing their exit transition. */
  readonly leaving: readonly OverlayEntry[];
  readonly snackBar: SnackBarEntry | null;
}

export function isOverlayEntry(entry: RouteEntry | OverlayEntry): entry is OverlayEntry {
  return 'kind' in entry;
}
