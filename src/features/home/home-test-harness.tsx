// Mounts a view the way the app does: one provider container, one navigator, the active language.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { NavigatorController, NavigatorView, type RouteTable } from '../../platform/navigation';
import { type Override, ProviderContainer, ProviderScope } from '../../platform/state';

// happy-dom lays nothing out, so the virtualised chat list would see a window of height 0. Its
// scroller reports the height of a phone screen instead; every other element keeps reporting 0.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    if (this.dataset.testid === 'chat-list-scroller') return 800;
    return clientHeight?.get?.call(this) ?? 0;
  },
});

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
