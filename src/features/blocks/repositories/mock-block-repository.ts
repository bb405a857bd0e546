/*
 * Keeps blocks in a map by blocked id and sends the complete sorted list over one stream shared by
 * all callers. Both `watchMyBlocks` and `unblock` end in `emit`, so a new watcher makes the
 * existing listeners receive the list again too.
 */
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { type Block, sortBlocksNewestFirst } from '../models/block';
import type { BlockRepository } from './block-repository';

const kHourMs = 60 * 60 * 1000;

/** The demo blocks in memory. */
export class MockBlockRepository implements BlockRepository {
  private readonly blocks = new Map<string, Block>();
  private readonly changes = new BroadcastStream<readonly Block[]>();

  constructor(options: { readonly now?: () => Date } = {}) {
    // The clock is read once, so both seeded ages count from the same instant.
    const now = (options.now ?? (() => new Date()))().getTime();
    const seed: Block[] = [
      {
        blockedId: 'demo-spam',
        displayName: 'Best Deals Promo',
        reason: 'Sending unsolicited marketplace messages',
        createdAt: new Date(now - 52 * kHourMs),
      },
      {
        blockedId: 'demo-unknown-number',
        displayName: '+1 555 0147',
        reason: null,
        createdAt: new Date(now - 7 * kHourMs),
      },
    ];
    for (const block of seed) this.blocks.set(block.blockedId, block);
  }

  watchMyBlocks(): Stream<readonly Block[]> {
    // A separate task, so that the caller's listener is attached when the list goes out.
    setTimeout(() => this.emit(), 0);
    return this.changes;
  }

  /**
   * An unknown id removes nothing and raises no error, but the list is still sent again.
   */
  async unblock(blockedId: string): Promise<void> {
    this.blocks.delete(blockedId);
    this.emit();
  }

  private emit(): void {
    this.changes.add(sortBlocksNewestFirst([...this.blocks.values()]));
  }
}
