/*
 * Tests how the calendar settings start from a default, take over the stored value and write
 * changes back. The main concern is order: a change by the user may come before or during the read
 * of the older stored value, and must win. A gate on the scripted store holds that read open, so
 * that each test decides which comes first.
 */
import { describe, expect, it } from 'vitest';
import {
  deferred,
  preferencesContainers,
  ScriptedPreferencesStore,
  settle,
} from '../../../../test/support/preferences-fixture';
import type { Listenable } from '../../../platform/state';
import {
  candleOffsetProvider,
  shabbosLocationCityProvider,
  zmanimSectionMinimizedProvider,
} from './calendar-preferences';

const setUp = preferencesContainers();

describe('persisted setting controllers', () => {
  it.each([
    [candleOffsetProvider, 'quorvel.settings.candle_lighting_offset_minutes', '40', 18, 40],
    [shabbosLocationCityProvider, 'quorvel.settings.shabbos_location_city', 'Lakewood', null, 'Lakewood'],
  ] as const)(
    '%# starts at the default at once, then shows the stored value',
    async (provider, key, stored, initial, loaded) => {
      localStorage.setItem(key, stored);
      const { container } = setUp();
      // The table mixes a number provider with a nullable string provider; the wider type lets one
      // test body read both.
      const source = provider as Listenable<unknown>;
      expect(container.read(source)).toBe(initial);
      await settle();
      expect(container.read(source)).toBe(loaded);
    },
  );

  it('keeps a change made before hydration finished over the older stored value', async () => {
    localStorage.setItem('quorvel.settings.candle_lighting_offset_minutes', '18');
    const gate = deferred();
    const store = new ScriptedPreferencesStore();
    // Holds reads back until the gate resolves, so the change to 20 is sure to come before the
    // stored 18 can arrive.
    store.readGate = gate.promise;
    const { container } = setUp(store);

    expect(container.read(candleOffsetProvider)).toBe(18);
    const change = container.read(candleOffsetProvider.notifier).setOffsetMinutes(20);
    // The new value shows at once, while the store is still held; the write completes only after
    // the gate opens.
    expect(container.read(candleOffsetProvider)).toBe(20);
    gate.resolve();
    await change;
    await settle();

    expect(container.read(candleOffsetProvider)).toBe(20);
    expect(localStorage.getItem('quorvel.settings.candle_lighting_offset_minutes')).toBe('20');
  });

  it('setCity("") removes the stored city but keeps the empty name in memory', async () => {
    localStorage.setItem('quorvel.settings.shabbos_location_city', 'Monsey');
    const { container } = setUp();
    await settle();
    // Memory and storage part here on purpose: the state is '' while the entry is gone, so a new
    // start would read null.
    await container.read(shabbosLocationCityProvider.notifier).setCity('');
    expect(container.read(shabbosLocationCityProvider)).toBe('');
    expect(localStorage.getItem('quorvel.settings.shabbos_location_city')).toBeNull();
  });
});

describe('ZmanimSectionMinimizedController', () => {
  it('takes the stored flag when nothing settled it, and toggle writes through', async () => {
    localStorage.setItem('quorvel.settings.zmanim_section_minimized', 'true');
    const { container } = setUp();
    // This first read builds the notifier, which returns false and starts loading the stored flag
    // in the background.
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(false);
    await settle();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(true);
    await container.read(zmanimSectionMinimizedProvider.notifier).toggle();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(false);
    expect(localStorage.getItem('quorvel.settings.zmanim_section_minimized')).toBe('false');
  });

  it('keeps a tap made while the stored flag was being read', async () => {
    localStorage.setItem('quorvel.settings.zmanim_section_minimized', 'false');
    const gate = deferred();
    const store = new ScriptedPreferencesStore();
    store.readGate = gate.promise;
    const { container } = setUp(store);
    // Builds the notifier so that hydration is under way before the tap. The settle that follows
    // lets it run as far as the closed gate allows.
    container.read(zmanimSectionMinimizedProvider);
    await settle();

    // The state is still the initial false, so toggle makes it true. The stored false arrives
    // after the gate opens and is dropped because the tap has settled the value; if it were
    // applied, the last assertion would see false.
    const tap = container.read(zmanimSectionMinimizedProvider.notifier).toggle();
    gate.resolve();
    await tap;
    await settle();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(true);
  });
});
