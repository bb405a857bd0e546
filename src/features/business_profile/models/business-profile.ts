/** A user's business side. `verified` is set outside the app and never written by it. */
export interface BusinessProfile {
  readonly businessName: string;
  readonly category: string;
  readonly description: string;
  readonly address: string;
  readonly hours: string;
  readonly website: string;
  readonly email: string;
  readonly verified: boolean;
}

/** The seven texts, in the editor's order. */
export const kBusinessProfileTexts = [
  'businessName',
  'category',
  'description',
  'address',
  'hours',
  'website',
  'email',
] as const;

export type BusinessProfileText = (typeof kBusinessProfileTexts)[number];

export const BusinessProfile = {
  empty: Object.freeze<BusinessProfile>({
    businessName: '',
    category: '',
    description: '',
    address: '',
    hours: '',
    website: '',
    email: '',
    verified: false,
  }),

  /** All seven texts are empty; `verified` does not count. */
  isEmpty: (p: BusinessProfile): boolean => kBusinessProfileTexts.every((key) => p[key] === ''),
};
