// Stand-in for the quick-replies feature until it is built: the signed-in user has no quick
// replies, so the composer suggests nothing and the picker says there are none yet.
import { type Stream, streamOf } from '../../../platform/async/stream';
import { streamProvider } from '../../../platform/state';

/** A saved reply; the shortcut is the command word without its leading "/". */
export interface QuickReply {
  readonly id: string;
  readonly shortcut: string;
  readonly body: string;
  readonly createdAt: Date;
}

const noQuickReplies = (): Stream<readonly QuickReply[]> => streamOf(async () => []);

/** The signed-in user's quick replies, in the repository's order. */
export const quickRepliesProvider = streamProvider<readonly QuickReply[]>(noQuickReplies, {
  name: 'quickRepliesProvider',
});
