import type { TemplateCategory } from './template-category';

/** A reusable business message of the signed-in user. */
export interface MessageTemplate {
  readonly id: string;
  readonly category: TemplateCategory;
  readonly title: string;
  readonly body: string;
  /** Local time; always present. */
  readonly createdAt: Date;
}

/** A copy sorted newest first, frozen. */
export function sortTemplatesNewestFirst(templates: readonly MessageTemplate[]): readonly MessageTemplate[] {
  return Object.freeze([...templates].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
}

/** Title and message as the editor saves them: trimmed, or null when either is empty. */
export function templateInput(title: string, body: string): { title: string; body: string } | null {
  const t = title.trim();
  const b = body.trim();
  return t === '' || b === '' ? null : { title: t, body: b };
}
