import type { Stream } from '../../../platform/async/stream';
import type { Block } from '../models/block';

/** The signed-in user's blocks; blocks are made outside this app, only lifted here. */
export interface BlockRepository {
  /** The complete list in every event, newest first. */
  watchMyBlocks(): Stream<readonly Block[]>;
  unblock(blockedId: string): Promise<void>;
}
