import { readableFailure } from '../../../core/network/write-failure';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import type { Listenable } from '../../../platform/state';
import type { StatusPost, StatusVisibility } from '../models/status-post';
import type { StatusRepository } from '../repositories/status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** What "Photo status posted (…)." calls each visibility. */
export const statusVisibilityPhrase: Readonly<Record<StatusVisibility, string>> = {
  all: 'all contacts',
  sameGender: 'same gender only',
  custom: 'custom',
  none: 'no one',
};

export interface PhotoStatusSteps {
  readonly takePhoto: () => Promise<CapturedMedia | null>;
  readonly pickVisibility: () => Promise<StatusVisibility | undefined>;
  readonly pickAudience: () => Promise<readonly string[] | undefined>;
  readonly postMedia: (
    media: CapturedMedia,
    audience: readonly string[],
    visibility: StatusVisibility,
  ) => Promise<StatusPost>;
  /** Whether the tab that started it is still shown. */
  readonly isShown: () => boolean;
  readonly setSending: (sending: boolean) => void;
  readonly report: (message: string) => void;
}

/**
 * A photo status: the camera, the visibility, a custom audience when asked for, then the post.
 * Once sending began it is finished and reported even when the tab was left meanwhile.
 */
export async function postPhotoStatus(steps: PhotoStatusSteps): Promise<void> {
  const photo = await steps.takePhoto();
  if (photo === null) return;
  if (!steps.isShown()) return;
  const visibility = await steps.pickVisibility();
  if (visibility === undefined) return;
  let audience: readonly string[] = [];
  if (visibility === 'custom') {
    const chosen = await steps.pickAudience();
    if (chosen === undefined) return;
    audience = chosen;
  }
  if (!steps.isShown()) return;
  steps.setSending(true);
  try {
    await steps.postMedia(photo, audience, visibility);
    steps.setSending(false);
    steps.report(`Photo status posted (${statusVisibilityPhrase[visibility]}).`);
  } catch (error) {
    steps.setSending(false);
    steps.report(`Failed to post photo status: ${readableFailure(error)}`);
  }
}

/** The post step of a photo status, over the repository installed when it runs. */
export function postMediaWith(repository: () => StatusRepository): PhotoStatusSteps['postMedia'] {
  return (media, audience, visibility) => repository().postMedia(media, audience, visibility);
}

/** The post step of a photo status, over the container's status repository as it is when it runs. */
export function postMediaFrom(read: Read): PhotoStatusSteps['postMedia'] {
  return postMediaWith(() => read(statusRepositoryProvider));
}
