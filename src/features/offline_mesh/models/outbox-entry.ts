/** One message waiting in the offline outbox. Nothing is ever queued yet, so it carries no fields. */
export type OutboxEntry = Readonly<Record<string, never>>;
