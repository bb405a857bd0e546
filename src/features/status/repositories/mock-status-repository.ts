/*
 * Keeps status posts in a Map and serves them as whole lists over one broadcast stream. The
 * constructor adds three demo posts dated back from the current clock; later posts and view marks
 * change the map first and then publish a fresh list. Expiry is applied only while a list is
 * built, so an expired post stays in the map and leaves the view at the next publish. The audience
 * lists given to the posting methods have no effect here.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { kDemoUserId } from '../../contacts/repositories/mock-contacts-repository';
import {
  isLiveStatus,
  kStatusLifetimeMs,
  type StatusPost,
  type StatusVisibility,
  statusKindOfMime,
  statusPost,
  withViewed,
} from '../models/status-post';
import type { StatusRepository } from './status-repository';

const hourMs = 60 * 60 * 1000;

export interface MockStatusRepositoryOptions {
  /** Milliseconds since the epoch; the demo posts are placed relative to it. */
  readonly now?: () => number;
}

/** The demo status store in memory; it uploads nothing and keeps no timer. */
export class MockStatusRepository implements StatusRepository {
  /**
   * Shared by all `watch` calls, so a publish for a new subscriber also reaches the earlier ones.
   */
  private readonly controller = new BroadcastStream<readonly StatusPost[]>();
  /** Insertion order is kept, as a Map does. */
  private readonly posts = new Map<string, StatusPost>();
  private readonly now: () => number;
  private readonly ids: DemoIdSource;

  constructor(options: MockStatusRepositoryOptions = {}) {
    this.now = options.now ?? Date.now;
    // The id source reads the same clock as the posts, so an injected `now` governs both.
    // `this.now` is set first because the closure reads it.
    this.ids = new DemoIdSource(() => new Date(this.now()));
    // Read once, so the demo posts share one base: with 8 hours ago, s3 is created at `built` - 8
    // h and expires at `built` + 16 h.
    const built = this.now();
    const seed: ReadonlyArray<readonly [string, string, string, string, number, StatusVisibility]> = [
      [
        's1',
        'c1',
        'Miriam Katz',
        'Challah baking at the shul kitchen Thursday night. Bring an apron!',
        2,
        'sameGender',
      ],
      ['s2', 'c2', 'Yossi Levi', 'Mincha minyan moved to 1:45 this week in the Beis Medrash.', 5, 'all'],
      [
        's3',
        'c3',
        'Rivka Stern',
        'The gemach has new strollers in. Call before you come by.',
        8,
        'sameGender',
      ],
    ];
    for (const [id, userId, displayName, body, hoursAgo, visibility] of seed) {
      const createdAt = built - hoursAgo * hourMs;
      this.posts.set(
        id,
        statusPost({
          id,
          userId,
          displayName,
          kind: 'text',
          body,
          visibility,
          createdAt: new Date(createdAt),
          expiresAt: new Date(createdAt + kStatusLifetimeMs),
          viewed: false,
          mediaMetadata: null,
          localPath: null,
        }),
      );
    }
  }

  /** The unexpired posts, newest first. */
  private current(): readonly StatusPost[] {
    // One reading judges all posts against the same moment. The spread makes a new array, so
    // sorting leaves the map's order alone, and posts with equal creation times stay in insertion
    // order. The result is frozen because one array goes to all listeners.
    const now = this.now();
    return Object.freeze(
      [...this.posts.values()]
        .filter((post) => isLiveStatus(post, now))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
    );
  }

  private publish(): void {
    this.controller.add(this.current());
  }

  watch(): Stream<readonly StatusPost[]> {
    // A microtask, so a listener that subscribes right away gets the current list first.
    queueMicrotask(() => this.publish());
    return this.controller;
  }

  /** "status-" and the time in microseconds; two posts within one microsecond still differ. */
  private newId(): string {
    return `status-${this.ids.nextMicros()}`;
  }

  private store(
    fields: Pick<StatusPost, 'kind' | 'body' | 'visibility' | 'mediaMetadata' | 'localPath'>,
    id?: string,
  ) {
    // Read once for both times, so the lifetime is exactly `kStatusLifetimeMs`.
    const now = this.now();
    const post = statusPost({
      id: id ?? this.newId(),
      userId: kDemoUserId,
      displayName: 'You',
      createdAt: new Date(now),
      expiresAt: new Date(now + kStatusLifetimeMs),
      viewed: false,
      ...fields,
    });
    this.posts.set(post.id, post);
    this.publish();
    return post;
  }

  async postText(
    body: string,
    _audience: readonly string[],
    visibility: StatusVisibility,
    options: { readonly id?: string } = {},
  ): Promise<StatusPost> {
    // A retry under a known id returns the first post unchanged and publishes nothing, even if the
    // new text or visibility differs. An expired post is found too, since the map keeps it.
    // Without an id, each call makes a new post.
    const stored = options.id === undefined ? undefined : this.posts.get(options.id);
    if (stored) return stored;
    return this.store({ kind: 'text', body, visibility, mediaMetadata: null, localPath: null }, options.id);
  }

  async postMedia(
    media: CapturedMedia,
    _audience: readonly string[],
    visibility: StatusVisibility,
  ): Promise<StatusPost> {
    // Only the type, size and local path are taken from the media. There is no id to retry under,
    // so a repeated call adds another post.
    return this.store({
      kind: statusKindOfMime(media.mime),
      body: '',
      visibility,
      mediaMetadata: Object.freeze({ mime: media.mime, byte_size: media.byteSize }),
      localPath: media.localPath,
    });
  }

  async markViewed(statusId: string): Promise<void> {
    const post = this.posts.get(statusId);
    if (!post) return;
    // Setting an existing key keeps its place in the map. Viewing the same post again still
    // publishes a list.
    this.posts.set(statusId, withViewed(post));
    this.publish();
  }
}
