/*
 * Keeps message templates in an array and publishes the whole list, newest first, on one stream
 * shared by all callers of an instance. Each change to the array ends in emit, which hands out a
 * sorted, frozen copy, so listeners cannot disturb the stored array. Nothing is persisted: a new
 * instance starts again with the single seeded template.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { type MessageTemplate, sortTemplatesNewestFirst } from '../models/message-template';
import type { TemplateCategory } from '../models/template-category';
import type { MessageTemplatesRepository, NewMessageTemplate } from './message-templates-repository';

const kDayMs = 86_400_000;

/** The demo templates in memory, seeded relative to when the instance is built. */
export class MockMessageTemplatesRepository implements MessageTemplatesRepository {
  private templates: MessageTemplate[];
  private readonly changes = new BroadcastStream<readonly MessageTemplate[]>();
  private readonly now: () => Date;
  private readonly ids: DemoIdSource;

  constructor(options: { readonly now?: () => Date } = {}) {
    this.now = options.now ?? (() => new Date());
    this.ids = new DemoIdSource(this.now);
    this.templates = [
      {
        id: 'tpl-1',
        category: 'utility',
        title: 'Order ready',
        body: 'Your order is ready for pickup. See you soon!',
        createdAt: new Date(this.now().getTime() - 3 * kDayMs),
      },
    ];
  }

  watchAll(): Stream<readonly MessageTemplate[]> {
    // Deferred, so that a listener attached right after this call receives it.
    queueMicrotask(() => this.emit());
    return this.changes;
  }

  async add(
    { category, title, body }: NewMessageTemplate,
    options: { readonly id?: string } = {},
  ): Promise<MessageTemplate> {
    // Without an id this matches nothing, so add creates a template. With a known id the stored
    // template comes back as it is: the new category, title and body are ignored and nothing is
    // emitted.
    const stored = this.templates.find((t) => options.id !== undefined && t.id === options.id);
    if (stored) return stored;
    const template: MessageTemplate = {
      id: options.id ?? `tpl-${this.ids.nextMicros()}`,
      category,
      title,
      body,
      createdAt: this.now(),
    };
    this.templates.push(template);
    this.emit();
    return template;
  }

  async update(id: string, category: TemplateCategory, title: string, body: string): Promise<void> {
    const index = this.templates.findIndex((t) => t.id === id);
    if (index < 0) return;
    // A new object replaces the old one, so lists already emitted keep their old text. The id and
    // createdAt carry over, so an edit does not move the template in the order.
    this.templates[index] = { ...this.templates[index]!, category, title, body };
    this.emit();
  }

  async delete(id: string): Promise<void> {
    this.templates = this.templates.filter((t) => t.id !== id);
    // Emits even when no id matched, whereas update returns early.
    this.emit();
  }

  private emit(): void {
    if (this.changes.isClosed) return;
    this.changes.add(sortTemplatesNewestFirst(this.templates));
  }
}
