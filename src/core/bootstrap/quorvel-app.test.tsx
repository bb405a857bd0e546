/*
 * Renders the whole app at a join link and reads the language and direction it writes on the html
 * element. One test changes the chosen language while the page is open, the other varies the
 * device languages with none chosen. The join text doubles as the sign that rendering has
 * finished.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocaleProvider } from '../../features/settings/state/settings-controllers';
import { NavigatorController } from '../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../platform/state';
import { createAppNavigatorConfig, QuorvelApp } from './quorvel-app';

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderApp(location: string, deviceLanguages: readonly string[] = ['en-US']) {
  // Must come before the render, since the device languages decide the starting language when none
  // is chosen.
  vi.stubGlobal('navigator', { ...navigator, languages: deviceLanguages, language: deviceLanguages[0] });
  const container = new ProviderContainer();
  const nav = new NavigatorController(createAppNavigatorConfig(), {
    history: false,
    initialLocation: location,
  });
  render(
    <ProviderScope container={container}>
      <QuorvelApp navigator={nav} />
    </ProviderScope>,
  );
  return { container, navigator: nav };
}

const html = () => ({ dir: document.documentElement.dir, lang: document.documentElement.lang });

describe('QuorvelApp', () => {
  it('switches language and direction without leaving the current page', async () => {
    const { container, navigator } = renderApp('/join/abc');
    expect(await screen.findByText('Open Quorvel to join abc.')).toBeInTheDocument();
    expect(html()).toEqual({ dir: 'ltr', lang: 'en' });
    const page = navigator.current;
    // The empty code clears the choice, so the last step falls back to the device's en-US and must
    // flip the direction back from rtl to ltr.
    for (const [code, expected] of [
      ['he', { dir: 'rtl', lang: 'he' }],
      ['yi', { dir: 'rtl', lang: 'yi' }],
      ['', { dir: 'ltr', lang: 'en' }],
    ] as const) {
      await act(() => container.read(appLocaleProvider.notifier).setLocale(code));
      expect(html()).toEqual(expected);
      // toBe compares identity: the current entry must be the same object, not an equal one made
      // by navigating again.
      expect(navigator.current).toBe(page);
      expect(screen.getByText('Open Quorvel to join abc.')).toBeInTheDocument();
    }
  });

  // "iw" is the older code for Hebrew and must map to "he"; French is not supported, so it falls
  // back to English.
  it.each([
    [['he-IL'], 'he'],
    [['iw'], 'he'],
    [['fr-FR'], 'en'],
  ])('a device in %j with no language chosen starts in %s', async (device, lang) => {
    renderApp('/join/abc', device);
    expect(await screen.findByText('Open Quorvel to join abc.')).toBeInTheDocument();
    expect(html().lang).toBe(lang);
    expect(html().dir).toBe(lang === 'he' ? 'rtl' : 'ltr');
  });
});
