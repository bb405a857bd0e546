import type { CapturedMedia } from '../../../core/storage/media-capture';
import type { Stream } from '../../../platform/async/stream';
import type { StatusPost, StatusVisibility } from '../models/status-post';

/** The status updates the signed-in user may see, and posting them. */
export interface StatusRepository {
  /** The live, unexpired posts, newest first; every event is the whole list. */
  watch(): Stream<readonly StatusPost[]>;
  /**
   * A text post that expires 24 hours after it is made. `id`: made on the device when the post starts; a
   * retry under it gives the stored post back.
   */
  postText(
    body: string,
    audience: readonly string[],
    visibility: StatusVisibility,
    options?: { readonly id?: string },
  ): Promise<StatusPost>;
  /** A post of a captured file; its kind follows the file's type. */
  postMedia(
    media: CapturedMedia,
    audience: readonly string[],
    visibility: StatusVisibility,
  ): Promise<StatusPost>;
  /** Records that the signed-in user has seen the post. */
  markViewed(statusId: string): Promise<void>;
}

/** How many view receipts an own post has, live. Only the hosted repository has it. */
export interface StatusViewCounts {
  watchMyViewCount(statusId: string): Stream<number>;
}

/** Deleting an own post. Only the hosted repository has it. */
export interface StatusDeletion {
  /** Fails when the post can no longer be deleted. */
  deleteStatus(statusId: string): Promise<void>;
}

export function hasStatusViewCounts(
  repository: StatusRepository,
): repository is StatusRepository & StatusViewCounts {
  return typeof (repository as Partial<StatusViewCounts>).watchMyViewCount === 'function';
}

export function hasStatusDeletion(
  repository: StatusRepository,
): repository is StatusRepository & StatusDeletion {
  return typeof (repository as Partial<StatusDeletion>).deleteStatus === 'function';
}
