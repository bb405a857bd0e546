import { Notifier } from '../../../platform/state';
import { type SettingsRepository, settingsRepositoryProvider } from '../repositories/settings-repository';

/**
 * A device choice that shows its default at once, fills itself from the store in the background and
 * writes every change through.
 */
export abstract class PersistedSettingController<T> extends Notifier<T> {
  private changeCount = 0;

  protected abstract defaultValue(): T;
  protected abstract readStored(repository: SettingsRepository): Promise<T>;
  protected abstract writeStored(repository: SettingsRepository, value: T): Promise<void>;

  build(): T {
    // Unawaited on purpose: a failed read reaches the app's handler of uncaught errors, and the
    // default stays.
    void this.hydrate();
    return this.defaultValue();
  }

  private async hydrate(): Promise<void> {
    const changesBefore = this.changeCount;
    const repository = await this.ref.read(settingsRepositoryProvider.future);
    const stored = await this.readStored(repository);
    // A change made while the read was pending is newer than what the store held when read.
    if (changesBefore === this.changeCount && this.ref.mounted) this.state = stored;
  }

  /** Shows the value at once, then stores it; a failed write leaves it in memory only. */
  protected async change(value: T): Promise<void> {
    this.changeCount += 1;
    this.state = value;
    const repository = await this.ref.read(settingsRepositoryProvider.future);
    await this.writeStored(repository, value);
  }
}
