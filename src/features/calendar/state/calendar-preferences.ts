import { Notifier, notifierProvider } from '../../../platform/state';
import {
  defaultCandleOffsetMinutes,
  type SettingsRepository,
  settingsRepositoryProvider,
} from '../../preferences/repositories/settings-repository';
import { PersistedSettingController } from '../../preferences/state/persisted-setting-controller';

/** Minutes before sunset for candle lighting. */
export class CandleOffsetController extends PersistedSettingController<number> {
  protected defaultValue(): number {
    return defaultCandleOffsetMinutes;
  }
  protected readStored(repository: SettingsRepository): Promise<number> {
    return repository.getCandleOffsetMinutes();
  }
  protected writeStored(repository: SettingsRepository, value: number): Promise<void> {
    return repository.setCandleOffsetMinutes(value);
  }
  setOffsetMinutes(minutes: number): Promise<void> {
    return this.change(minutes);
  }
}

/** The chosen Shabbos and zmanim city, or null when none is chosen. */
export class ShabbosLocationCityController extends PersistedSettingController<string | null> {
  protected defaultValue(): string | null {
    return null;
  }
  protected readStored(repository: SettingsRepository): Promise<string | null> {
    return repository.getShabbosLocationCity();
  }
  protected writeStored(repository: SettingsRepository, value: string | null): Promise<void> {
    return repository.setShabbosLocationCity(value);
  }
  /** An empty name removes the stored city but stays empty in memory until the next start. */
  setCity(name: string | null): Promise<void> {
    return this.change(name);
  }
}

/**
 * Whether the zmanim section is collapsed. Hydrates once, and only while nothing has settled the
 * value: a tap before the store answered wins over the stored flag.
 */
export class ZmanimSectionMinimizedController extends Notifier<boolean> {
  private settled = false;

  build(): boolean {
    void this.hydrate();
    return false;
  }

  private async hydrate(): Promise<void> {
    const repository = await this.ref.read(settingsRepositoryProvider.future);
    if (this.settled) return;
    const stored = await repository.getZmanimSectionMinimized();
    // Checked again: a tap while the flag was being read is newer than the stored flag.
    if (this.settled || !this.ref.mounted) return;
    this.settled = true;
    this.state = stored;
  }

  setMinimized(minimized: boolean): Promise<void> {
    this.settled = true;
    this.state = minimized;
    return this.write(minimized);
  }

  toggle(): Promise<void> {
    return this.setMinimized(!this.state);
  }

  private async write(minimized: boolean): Promise<void> {
    const repository = await this.ref.read(settingsRepositoryProvider.future);
    await repository.setZmanimSectionMinimized(minimized);
  }
}

export const candleOffsetProvider = notifierProvider(() => new CandleOffsetController(), {
  name: 'candleOffsetProvider',
});
export const shabbosLocationCityProvider = notifierProvider(() => new ShabbosLocationCityController(), {
  name: 'shabbosLocationCityProvider',
});
export const zmanimSectionMinimizedProvider = notifierProvider(() => new ZmanimSectionMinimizedController(), {
  name: 'zmanimSectionMinimizedProvider',
});
