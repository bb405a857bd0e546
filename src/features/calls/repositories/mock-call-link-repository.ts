/*
 * Keeps call links in an array in memory and broadcasts a frozen snapshot whenever a link is added
 * or revoked. Joining finds a link by slug, builds an in-progress call on the spot and hands it to
 * the optional register callback before returning it. The array is replaced, not altered, and one
 * clock feeds both the generated ids and the start times.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { type Call, type CallKind, demoSelfParticipant, kDemoSelfId } from '../models/call';
import { type CallLink, randomSlug } from '../models/call-link';
import { type CallLinkRepository, kCallLinkInactiveText } from './call-link-repository';

/** The demo's one link; its slug has the form every new slug has. */
export const kDemoCallLink: CallLink = Object.freeze({
  id: 'cl-1',
  slug: 'kiwa482qvd',
  kind: 'video',
  name: 'Office hours',
  revoked: false,
});

export interface MockCallLinkRepositoryOptions {
  readonly now?: () => Date;
  /** Makes a link's call known to the demo calls, so that its room can be entered. */
  readonly register?: (call: Call) => void;
  /**
   * Takes the place of `randomSlug` for new links, so that a caller can decide the slugs.
   */
  readonly slug?: () => string;
}

/** The demo call links, newest first, in memory. */
export class MockCallLinkRepository implements CallLinkRepository {
  private links: CallLink[] = [kDemoCallLink];
  private readonly changes = new BroadcastStream<readonly CallLink[]>();
  private readonly now: () => Date;
  private readonly ids: DemoIdSource;

  constructor(private readonly options: MockCallLinkRepositoryOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.ids = new DemoIdSource(this.now);
  }

  watchMine(): Stream<readonly CallLink[]> {
    // Waits for a microtask so that a listener attached right after this call hears the current
    // list. The stream is shared, so earlier listeners hear it again too.
    queueMicrotask(() => this.emit());
    return this.changes;
  }

  async create(kind: CallKind, name: string, options: { readonly id?: string } = {}): Promise<CallLink> {
    // A repeat under a stored id returns that link unchanged and emits nothing, even if kind or
    // name differ. Without an id nothing matches, and a new link is made.
    const stored = this.links.find((l) => options.id !== undefined && l.id === options.id);
    if (stored) return stored;
    const link: CallLink = Object.freeze({
      id: options.id ?? `cl-${this.ids.nextMicros()}`,
      slug: (this.options.slug ?? randomSlug)(),
      kind,
      name,
      revoked: false,
    });
    this.links = [link, ...this.links];
    this.emit();
    return link;
  }

  async revoke(id: string): Promise<void> {
    const index = this.links.findIndex((l) => l.id === id);
    if (index < 0) return;
    // The revoked link is a new frozen object in the old position, so watchers see it marked
    // instead of gone.
    this.links = this.links.map((l, i) => (i === index ? Object.freeze({ ...l, revoked: true }) : l));
    this.emit();
  }

  async joinViaLink(slug: string): Promise<Call> {
    const link = this.links.find((l) => l.slug === slug);
    // An unknown slug and a revoked link give the same error, so the caller cannot tell them
    // apart.
    if (!link || link.revoked) throw new StateError(kCallLinkInactiveText);
    // Each join makes a call with a new id, but the room name is the slug, so all joins through
    // one link name the same room.
    const call: Call = Object.freeze({
      id: `call-link-${this.ids.nextMicros()}`,
      roomName: slug,
      kind: link.kind,
      initiatorId: kDemoSelfId,
      initiatorName: null,
      status: 'inProgress',
      startedAt: this.now(),
      endedAt: null,
      chatId: null,
      channelId: null,
      participants: Object.freeze([demoSelfParticipant]),
    });
    this.options.register?.(call);
    return call;
  }

  private emit(): void {
    if (this.changes.isClosed) return;
    this.changes.add(Object.freeze([...this.links]));
  }
}
