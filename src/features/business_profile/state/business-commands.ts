import { writeCommand } from '../../../core/network/write-command';
import type { AnyProvider, Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import { autoMessagesRepositoryProvider } from '../repositories/auto-messages-repository-provider';
import { businessProfileRepositoryProvider } from '../repositories/business-profile-repository-provider';
import {
  type AutoMessagesForm,
  autoMessagesFromForm,
  type BusinessProfileForm,
  businessProfileFromForm,
} from './business-forms';
import { myAutoMessagesProvider, myBusinessProfileProvider } from './business-providers';

/** What the business commands need of the provider container. */
export interface BusinessHost {
  read<T>(listenable: Listenable<T>): T;
  invalidate(provider: AnyProvider): void;
}

/** Saves the automatic messages (one row per owner: a retry overwrites the same one). */
export function saveAutoMessagesCommand(host: BusinessHost): Command<[AutoMessagesForm], void> {
  return writeCommand('Could not save: ', async (_run, form: AutoMessagesForm) => {
    await host.read(autoMessagesRepositoryProvider).saveMine(autoMessagesFromForm(form));
    host.invalidate(myAutoMessagesProvider);
  });
}

/** Saves the business profile (one row per owner: a retry overwrites the same one). */
export function saveBusinessProfileCommand(host: BusinessHost): Command<[BusinessProfileForm], void> {
  return writeCommand('Could not save: ', async (_run, form: BusinessProfileForm) => {
    await host.read(businessProfileRepositoryProvider).saveMine(businessProfileFromForm(form));
    host.invalidate(myBusinessProfileProvider);
  });
}
