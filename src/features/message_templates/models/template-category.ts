/** How a business message is classified; the member names are the backend's wire words. */
export type TemplateCategory = 'marketing' | 'utility' | 'authentication' | 'service';

/** In the order the pickers offer them. */
export const kTemplateCategories: readonly TemplateCategory[] = Object.freeze([
  'marketing',
  'utility',
  'authentication',
  'service',
]);

const labels: Readonly<Record<TemplateCategory, string>> = {
  marketing: 'Marketing',
  utility: 'Utility',
  authentication: 'Authentication',
  service: 'Service',
};

export function templateCategoryLabel(category: TemplateCategory): string {
  return labels[category];
}

/** The category of a backend word; anything else (case matters, none included) reads as utility. */
export function templateCategoryFromValue(value: string | null | undefined): TemplateCategory {
  return (kTemplateCategories as readonly (string | null | undefined)[]).includes(value)
    ? (value as TemplateCategory)
    : 'utility';
}
