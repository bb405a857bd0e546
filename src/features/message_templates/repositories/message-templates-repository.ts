import type { Stream } from '../../../platform/async/stream';
import type { MessageTemplate } from '../models/message-template';
import type { TemplateCategory } from '../models/template-category';

export interface NewMessageTemplate {
  readonly category: TemplateCategory;
  readonly title: string;
  readonly body: string;
}

export interface MessageTemplatesRepository {
  /** The user's templates, newest first, the whole list on every change. */
  watchAll(): Stream<readonly MessageTemplate[]>;
  /** Stores a template and gives it back as stored; a retry under the same `id` gives the stored one back. */
  add(template: NewMessageTemplate, options?: { readonly id?: string }): Promise<MessageTemplate>;
  /** A missing template is not an error. */
  update(id: string, category: TemplateCategory, title: string, body: string): Promise<void>;
  /** A missing template is not an error. */
  delete(id: string): Promise<void>;
}
