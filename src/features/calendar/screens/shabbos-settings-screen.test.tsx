/*
 * Tests the rules behind the Shabbos settings first as plain functions, then through the rendered
 * screen. The screen test uses a real provider container and navigator, and follows each choice
 * from the tap to the provider's value, the text shown and the entry in localStorage. Its steps
 * build on one another: the city chosen in the first sheet is the one the second sheet removes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/preferences-fixture';
import { zmanimRepositoryProvider } from '../../../core/zmanim/zmanim-repository-provider';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { candleOffsetProvider, shabbosLocationCityProvider } from '../state/calendar-preferences';
import { calculatedForLine, candleOffsetChoices, locationChoices } from '../state/shabbos-settings';
import { ShabbosSettingsScreen } from './shabbos-settings-screen';

describe('Shabbos settings rules', () => {
  // The current offset joins the standard ones in a set and is then sorted: 18 is already there
  // and adds nothing, 25 lands between 22 and 30, and 60 goes last.
  it.each([
    [18, [18, 22, 30, 40]],
    [25, [18, 22, 25, 30, 40]],
    [60, [18, 22, 30, 40, 60]],
  ])('offers the standard offsets with the current one (%i)', (current, choices) => {
    expect(candleOffsetChoices(current)).toEqual(choices);
  });

  // The place and the suffix are decided separately. The suffix depends on whether an override is
  // set, so an unknown override such as 'atlantis' still reads as custom and does not fall back to
  // the profile's Lakewood.
  it.each([
    [null, 'Springfield', 'Choose a supported city (From profile)'],
    [null, 'lakewood', 'Lakewood, NJ (From profile)'],
    ['yerushalayim', 'lakewood', 'Yerushalayim (Custom override)'],
    ['atlantis', 'lakewood', 'Choose a supported city (Custom override)'],
  ])('reads override %j with profile city %j as %j', (override, city, line) => {
    expect(calculatedForLine(override, city)).toBe(line);
  });

  it('lists each place once and marks the stored override', () => {
    const rows = locationChoices('Yerushalayim');
    expect(rows.map((r) => r.label)).toEqual([
      'Use profile city / auto',
      'Lakewood, NJ',
      'Brooklyn — Boro Park',
      'Monsey, NY',
      'Yerushalayim',
      'Beit Shemesh',
      'London — Stamford Hill',
      'Toronto — Bathurst',
      'Antwerp',
    ]);
    // The stored name is lower-cased before it is compared with the keys, so 'Yerushalayim'
    // matches 'yerushalayim'.
    expect(rows.filter((r) => r.selected).map((r) => r.label)).toEqual(['Yerushalayim']);
    // An unknown override marks no row at all: it matches no key, and the profile row is marked
    // only for a null or blank override.
    expect(locationChoices('atlantis').filter((r) => r.selected)).toEqual([]);
    expect(
      locationChoices(null)
        .filter((r) => r.selected)
        .map((r) => r.key),
    ).toEqual([null]);
  });
});

let container: ProviderContainer | undefined;
// Settings written to localStorage outlive a container, so both are reset; otherwise a stored
// offset or city would become the next test's starting value.
afterEach(() => {
  container?.dispose();
  container = undefined;
  localStorage.clear();
});

describe('ShabbosSettingsScreen', { timeout: 20_000 }, () => {
  it('changes the offset and the city, and goes back to the profile city', async () => {
    // The zmanim load never settles, so neither times nor an error can arrive and change the
    // screen during the test.
    container = new ProviderContainer({
      overrides: [zmanimRepositoryProvider.overrideWithValue({ forLocation: () => new Promise(() => {}) })],
    });
    const navigator = new NavigatorController(
      {
        routes: { '/': () => <ShabbosSettingsScreen /> },
        initialRoute: '/',
        onUnknownRoute: () => () => null,
      },
      { history: false, initialLocation: '/' },
    );
    render(
      <ProviderScope container={container}>
        <NavigatorView controller={navigator} />
      </ProviderScope>,
    );
    // Lets the stored settings load inside act, so that the updates they cause are rendered before
    // the first assertions.
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Shabbos & Yom Tov' })).toBeInTheDocument();
    expect(screen.getByText('18 minutes before sunset')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('combobox', { name: 'Candle-lighting offset' }));
    await userEvent.click(screen.getByRole('option', { name: '40 min (Yerushalayim)' }));
    expect(container.read(candleOffsetProvider)).toBe(40);
    expect(screen.getByText('40 minutes before sunset')).toBeInTheDocument();
    expect(localStorage.getItem('quorvel.settings.candle_lighting_offset_minutes')).toBe('40');

    await userEvent.click(screen.getByText('Calculated for'));
    const sheet = await screen.findByRole('dialog', { name: 'Select Zmanim & Shabbos Location' });
    // Searches inside the sheet alone, so that text on the screen behind it cannot match.
    await userEvent.click(within(sheet).getByText('London — Stamford Hill'));
    expect(container.read(shabbosLocationCityProvider)).toBe('london');
    expect(await screen.findByText('London — Stamford Hill (Custom override)')).toBeInTheDocument();

    // Choosing the profile row answers null, which is a real choice and clears the override.
    // Dismissing the sheet would answer undefined and leave London in place.
    await userEvent.click(screen.getByText('Calculated for'));
    await userEvent.click(await screen.findByText('Use profile city / auto'));
    expect(container.read(shabbosLocationCityProvider)).toBeNull();
    expect(localStorage.getItem('quorvel.settings.shabbos_location_city')).toBeNull();
  });
});
