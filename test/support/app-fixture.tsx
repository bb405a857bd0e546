// Mounts a view the way the app does: one provider container, one navigator, the active language.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
import { NavigatorController, NavigatorView, type RouteTable } from '../../src/platform/navigation';
import { type Override, ProviderContainer, ProviderScope } from '../../src/platform/state';

/**
 * happy-dom lays nothing out, so a virtualised list would see a window of height 0. This makes the
 * element with the given test id report a phone screen's height; every other element keeps reporting
 * what it did. Returns the undo; tests that render such a list install it around themselves
 * (`beforeEach(() => installScrollerHeight('chat-list-scroller'))`).
 */
export function installScrollerHeight(testId: string, height = 800): () => void {
  const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const inherited = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.testid === testId) return height;
      return (previous ?? inherited)?.get?.call(this) ?? 0;
    },
  });
  return () => {
    if (previous) Object.defineProperty(HTMLElement.prototype, 'clientHeight', previous);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}

export interface Mounted {
  readonly container: ProviderContainer;
  readonly navigator: NavigatorController;
}

export function mountWithApp(
  view: () => ReactNode,
  options: { overrides?: readonly Override[]; l10n?: AppLocalizations; routes?: RouteTable } = {},
): Mounted {
  const container = new ProviderContainer({ overrides: options.overrides ?? [] });
  const navigator = new NavigatorController(
    { routes: { ...options.routes, '/': view }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <LocalizationsProvider value={options.l10n ?? new AppLocalizationsEn()}>
        <NavigatorView controller={navigator} />
      </LocalizationsProvider>
    </ProviderScope>,
  );
  return { container, navigator };
}

/** Sets the window width that the layout's media queries see. */
export function setViewportWidth(width: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height: 800 });
}
