/*
 * Reads, posts, marks as viewed, counts views of and deletes status posts through a Supabase
 * client. Watched rows are filtered by expiry, joined with authors' names and mapped to posts; a
 * timer repeats the last batch when its first post runs out, because expiry alone changes no row.
 * New posts go through one database function and are then read back, and media passes the upload
 * pipeline before that. The name cache and the session are shared by the whole instance, while
 * each listener has its own generation number, which lets late results be dropped.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, channelName, type Row, SessionUser } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import { B2Scope } from '../../../core/storage/b2-storage';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import {
  type MediaUploadOptions,
  type PipelineUploadResult,
  pipelineUploadResultToMediaMetadata,
} from '../../../core/storage/media-upload-pipeline';
import { type Clock, systemClock, type TimerHandle } from '../../../platform/async/clock';
import type { Stream, Subscription } from '../../../platform/async/stream';
import { AppException, FormatError, TimeoutError } from '../../../platform/errors';
import {
  kStatusLifetimeHours,
  type StatusKind,
  type StatusPost,
  type StatusVisibility,
  statusPost,
  statusVisibilityWord,
} from '../models/status-post';
import type { StatusDeletion, StatusRepository, StatusViewCounts } from './status-repository';
import { liveStatusRows, postFromRowPure, rowExpiry, visibleUserName } from './status-rows';

/** What the repository needs of the upload pipeline. */
export interface StatusMediaUploads {
  /**
   * Runs the upload for postMedia. The options matter here: postMedia hands in a checkType
   * callback that throws to refuse a file type.
   */
  upload(media: CapturedMedia, scope: B2Scope, options?: MediaUploadOptions): Promise<PipelineUploadResult>;
}

export interface SupabaseStatusRepositoryOptions {
  /** The user the repository was built for. */
  readonly userId?: string | null;
  /** Decides expiry and times the expiry and poll timers. */
  readonly clock?: Clock;
}

export const kViewCountTimeoutMs = 30_000;
export const kViewCountPollMs = 30_000;
export const kUnsupportedStatusMedia = 'Status supports images, videos, and audio only.';
export const kStatusNotDeletable = 'Status is no longer available for deletion';

/** The kind word of a file type a status takes, or null for any other type. */
export function statusKindWordOfMime(mime: string): Exclude<StatusKind, 'text'> | null {
  // Matches by prefix and by case, so 'image/png' gives 'image' and 'Image/png' gives null. Audio
  // is the one whose word differs: 'audio/ogg' gives 'voice'.
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'voice';
  return null;
}

/**
 * Turns the null of statusKindWordOfMime into a throw, the form in which a callback without a
 * return value can stop the pipeline.
 */
function refuseUnsupported(mime: string): void {
  if (statusKindWordOfMime(mime) === null) throw new AppException(kUnsupportedStatusMedia);
}

/** Status updates over the hosted backend, with view counts and deletion of own posts. */
export class SupabaseStatusRepository implements StatusRepository, StatusViewCounts, StatusDeletion {
  /** Authors' names, fetched once per author for the life of the instance. */
  private readonly names = new Map<string, string>();
  private readonly session: SessionUser;
  private readonly clock: Clock;

  constructor(
    private readonly client: SupabaseClient,
    private readonly uploads: StatusMediaUploads,
    options: SupabaseStatusRepositoryOptions = {},
  ) {
    this.session = new SessionUser(client, options.userId ?? null);
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Ends the session tracking only. Listeners of watch and watchMyViewCount hold their own timers
   * and channels and must cancel their subscriptions themselves.
   */
  dispose(): void {
    this.session.dispose();
  }

  /**
   * Looks at the session at each call instead of keeping an id, so methods work with the user who
   * is current at that moment.
   */
  private userId(): string {
    return requireAuthenticatedUserId(this.session.current);
  }

  watch(): Stream<readonly StatusPost[]> {
    return {
      // Nothing is queried until someone listens, and each listener gets its own row stream, timer
      // and generation. Only the name cache is shared between them.
      listen: (onData, handlers = {}) => {
        let closed = false;
        let generation = 0;
        let expiry: TimerHandle | null = null;

        const publish = async (rows: readonly Row[]): Promise<void> => {
          // Each batch takes the next number. If batch 1 is still waiting for names when batch 2
          // arrives, generation is 2 while mine is 1, and batch 1 gives up after its wait instead
          // of overwriting newer posts.
          generation += 1;
          const mine = generation;
          // The old timer would publish the old rows again and, with a higher number, displace
          // this batch. It must be stopped before any waiting starts.
          expiry?.cancel();
          expiry = null;
          try {
            const live = liveStatusRows(rows, this.clock.now());
            // A set, so an author with three posts in the batch is asked for once.
            const unknown = new Set<string>();
            for (const row of live) {
              const author = row.user_id;
              if (typeof author === 'string' && !this.names.has(author)) unknown.add(author);
            }
            if (unknown.size > 0) await this.hydrateDisplayNames(unknown);
            // The name query may have taken a while: the listener may have cancelled or a newer
            // batch may have begun, so both are checked again before anything is emitted.
            if (closed || mine !== generation) return;
            const me = this.userId();
            onData(Object.freeze(live.map((row) => postFromRowPure(row, this.names, me))));
            if (live.length > 0) {
              // A row without a readable expiry counts as infinity and so can't be the earliest.
              // With posts ending 5,000 ms and 9,000 ms from now the wait is 5,000 ms; a post that
              // ran out during the name query gives 0, not a negative wait.
              const earliest = Math.min(...live.map((row) => rowExpiry(row) ?? Number.POSITIVE_INFINITY));
              const wait = Math.max(0, earliest - this.clock.now());
              // The same batch again once the first post expires, though the backend sent nothing.
              expiry = this.clock.after(wait, () => void publish(rows));
            }
          } catch (error) {
            // An error of a batch that has been overtaken or cancelled is dropped, as its rows
            // would have been.
            if (!closed && mine === generation) handlers.onError?.(error);
          }
        };

        const rowsSub: Subscription = liveRowStream<Row>({
          client: this.client,
          table: 'status_posts',
          key: 'id',
          select: () => this.client.from('status_posts').select('*'),
          order: [{ column: 'created_at', ascending: false, nullsFirst: false }],
        }).listen((rows) => void publish(rows), {
          onError: (error) => {
            if (!closed) handlers.onError?.(error);
          },
        });

        return {
          cancel: () => {
            // A second cancel does nothing. The first one also raises the generation, so a publish
            // still waiting for names neither emits nor sets a new timer.
            if (closed) return;
            closed = true;
            generation += 1;
            expiry?.cancel();
            expiry = null;
            rowsSub.cancel();
          },
        };
      },
    };
  }

  /** One query for every author of a batch not yet known; a failure shows them as "Unknown". */
  private async hydrateDisplayNames(ids: ReadonlySet<string>): Promise<void> {
    // The names are an extra to the posts: an error here is logged and swallowed, so that publish
    // can still emit the batch.
    try {
      const { data, error } = await this.client
        .from('users_visible')
        .select('id, english_name, hebrew_name')
        .in('id', [...ids]);
      if (error) throw backendError(error);
      for (const row of (data ?? []) as Row[]) {
        const name = visibleUserName(row);
        if (name !== null && typeof row.id === 'string') this.names.set(row.id, name);
      }
    } catch (error) {
      console.debug(`[status] _hydrateDisplayNames(${[...ids].join(', ')}) failed: ${String(error)}`);
    }
    // Covers a failed query as well as ids the query left out or gave no usable name. The
    // placeholder sits in the cache like a real name, so later batches don't ask for these ids
    // again.
    for (const id of ids) if (!this.names.has(id)) this.names.set(id, 'Unknown');
  }

  /**
   * Works in two steps: the database function returns just the new id, then the stored row is read
   * by that id. The returned post thus carries the values the backend kept, not those of the
   * payload. A failure of the second step rejects although the post exists.
   */
  private async create(payload: Record<string, unknown>, audience: readonly string[]): Promise<StatusPost> {
    // Read before the call, so a missing user stops the method before anything is sent.
    const me = this.userId();
    const { data, error } = await this.client.rpc('create_status_post', {
      p_payload: payload,
      p_audience: [...audience],
    });
    if (error) throw backendError(error);
    // The result of the function is untyped. Without this check a null or empty id would go into
    // the query below and fail there with a less telling error.
    if (typeof data !== 'string' || data === '') {
      throw new FormatError('create_status_post did not return the new status id');
    }
    const row = await this.client.from('status_posts').select('*').eq('id', data).single();
    if (row.error) throw backendError(row.error);
    return postFromRowPure(row.data as Row, this.names, me);
  }

  postText(
    body: string,
    audience: readonly string[],
    visibility: StatusVisibility,
    options: { readonly id?: string } = {},
  ): Promise<StatusPost> {
    // An id from the caller is used as it stands; without one a random UUID is made. The
    // visibility goes out as its backend word, the audience as a separate argument of the
    // function.
    return this.create(
      {
        id: options.id ?? crypto.randomUUID(),
        kind: 'text',
        body,
        visibility: statusVisibilityWord(visibility),
        expires_in_hours: kStatusLifetimeHours,
      },
      audience,
    );
  }

  async postMedia(
    media: CapturedMedia,
    audience: readonly string[],
    visibility: StatusVisibility,
  ): Promise<StatusPost> {
    // Called for its check alone: without a signed-in user the upload must not start.
    this.userId();
    // The type is checked once the pipeline has settled it and before anything is stored.
    const uploaded = await this.uploads.upload(media, B2Scope.status, { checkType: refuseUnsupported });
    // The kind comes from the type of the uploaded asset, not from the captured file, since the
    // pipeline may settle on another type. The null check after it also keeps null out of the
    // payload.
    const kind = statusKindWordOfMime(uploaded.asset.mime);
    if (kind === null) throw new AppException(kUnsupportedStatusMedia);
    const post = await this.create(
      {
        kind,
        body: '',
        visibility: statusVisibilityWord(visibility),
        media_metadata: pipelineUploadResultToMediaMetadata(uploaded),
        expires_in_hours: kStatusLifetimeHours,
      },
      audience,
    );
    // The payload names no local file of its own, so the path is added to the returned post here;
    // create's result is copied, not changed.
    return statusPost({ ...post, localPath: media.localPath });
  }

  async markViewed(statusId: string): Promise<void> {
    const viewer = this.userId();
    // A second view must not fail: the receipt that is there already stays as it is.
    const { error } = await this.client
      .from('status_views')
      .upsert(
        { status_id: statusId, viewer_id: viewer },
        { onConflict: 'status_id,viewer_id', ignoreDuplicates: true },
      );
    // 42501 is the PostgreSQL code for insufficient privilege. The ownership query runs only for
    // that code, so the normal path costs one request, and any other error is thrown at once.
    if (error && !(error.code === '42501' && (await this.isOwnPost(statusId, viewer))))
      throw backendError(error);
  }

  /** The backend keeps no view of an author's own post and refuses one: looking at it is no failure. */
  private async isOwnPost(statusId: string, me: string): Promise<boolean> {
    // An error of this lookup is not read: with no data the answer is false, and markViewed then
    // throws the first error. A row that isn't found gives null and ends the same way.
    const { data } = await this.client
      .from('status_posts')
      .select('user_id')
      .eq('id', statusId)
      .maybeSingle();
    return (data as Row | null)?.user_id === me;
  }

  /**
   * Three things cause a count: the start of listening, a change in the views table and a poll
   * timer. They may overlap, so each refresh takes a number and just the newest may report its
   * count or its error.
   */
  watchMyViewCount(statusId: string): Stream<number> {
    return {
      listen: (onData, handlers = {}) => {
        let cancelled = false;
        let generation = 0;

        const refresh = (): void => {
          if (cancelled) return;
          generation += 1;
          const mine = generation;
          this.countViews(statusId).then(
            (count) => {
              if (!cancelled && mine === generation) onData(count);
            },
            (error: unknown) => {
              if (!cancelled && mine === generation) handlers.onError?.(error);
            },
          );
        };

        refresh();
        // The change event serves as a cue and its content is ignored. It carries no filter by
        // status, so a view of another post causes a recount too.
        const channel: RealtimeChannel = this.client
          .channel(channelName('status-view-count-', statusId))
          .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'status_views' }, () =>
            refresh(),
          );
        channel.subscribe();
        let poll: TimerHandle | null = null;
        // Each timer fires once and then sets the next, so poll holds the one that is pending and
        // cancel can stop the chain. Polling brings the count up to date even if a change event is
        // missed.
        const schedulePoll = () => {
          poll = this.clock.after(kViewCountPollMs, () => {
            refresh();
            schedulePoll();
          });
        };
        schedulePoll();

        return {
          cancel: () => {
            if (cancelled) return;
            cancelled = true;
            poll?.cancel();
            void this.client.removeChannel(channel);
          },
        };
      },
    };
  }

  /**
   * Races the query against a timer. If 30,000 ms pass first, the request is aborted and the
   * caller gets a TimeoutError; if the query ends first, the timer is stopped on the way out.
   */
  private async countViews(statusId: string): Promise<number> {
    const controller = new AbortController();
    let timer: TimerHandle | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.after(kViewCountTimeoutMs, () => {
        controller.abort();
        reject(new TimeoutError('The view count did not arrive within 30 s'));
      });
    });
    try {
      // With head set, no rows are sent back, just their exact number.
      const { count, error } = await Promise.race([
        this.client
          .from('status_views')
          .select('*', { count: 'exact', head: true })
          .eq('status_id', statusId)
          .abortSignal(controller.signal),
        timeout,
      ]);
      if (error) throw backendError(error);
      return count ?? 0;
    } finally {
      // Runs on success and failure alike, so no timer outlives the call. The cast is there
      // because TypeScript doesn't see the assignment made inside the promise callback and would
      // take the variable for null.
      (timer as TimerHandle | null)?.cancel();
    }
  }

  async deleteStatus(statusId: string): Promise<void> {
    this.userId();
    const { data, error } = await this.client.rpc('soft_delete_status', { p_status_id: statusId });
    if (error) throw backendError(error);
    // Anything but a literal true means that nothing was deleted, even though the call itself
    // raised no error.
    if (data !== true) throw new AppException(kStatusNotDeletable);
  }
}
