import { notifierProvider } from '../../../platform/state';
import type { SettingsRepository } from '../../preferences/repositories/settings-repository';
import { PersistedSettingController } from '../../preferences/state/persisted-setting-controller';

// Apart from the other device settings: the app's root reads the language before anything else.
/** The UI language code, or null to follow the device's language. */
export class AppLocaleController extends PersistedSettingController<string | null> {
  protected defaultValue(): string | null {
    return null;
  }
  protected readStored(repository: SettingsRepository): Promise<string | null> {
    return repository.getAppLocale();
  }
  protected writeStored(repository: SettingsRepository, value: string | null): Promise<void> {
    return repository.setAppLocale(value);
  }
  /** An empty code means the device's language, like null. */
  setLocale(languageCode: string | null): Promise<void> {
    return this.change(languageCode ? languageCode : null);
  }
}

export const appLocaleProvider = notifierProvider(() => new AppLocaleController(), {
  name: 'appLocaleProvider',
});
