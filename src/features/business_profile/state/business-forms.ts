import type { AutoMessages } from '../models/auto-messages';
import { BusinessProfile, type BusinessProfileText, kBusinessProfileTexts } from '../models/business-profile';

export interface AutoMessagesForm {
  readonly awayEnabled: boolean;
  readonly awayMessage: string;
  readonly greetingEnabled: boolean;
  readonly greetingMessage: string;
}

/** The notices the away screen saves: the switches as set, the texts trimmed. */
export function autoMessagesFromForm(form: AutoMessagesForm): AutoMessages {
  return {
    awayEnabled: form.awayEnabled,
    awayMessage: form.awayMessage.trim(),
    greetingEnabled: form.greetingEnabled,
    greetingMessage: form.greetingMessage.trim(),
  };
}

export type BusinessProfileForm = Readonly<Record<BusinessProfileText, string>>;

/** The editor's texts for a stored profile, or empty ones for none. */
export function businessProfileForm(profile: BusinessProfile | null): BusinessProfileForm {
  const source = profile ?? BusinessProfile.empty;
  return Object.fromEntries(kBusinessProfileTexts.map((key) => [key, source[key]])) as BusinessProfileForm;
}

/** The profile the business screen saves: every text trimmed, `verified` false (it is never written). */
export function businessProfileFromForm(form: BusinessProfileForm): BusinessProfile {
  const texts = Object.fromEntries(kBusinessProfileTexts.map((key) => [key, form[key].trim()]));
  return { ...(texts as BusinessProfileForm), verified: false };
}
