import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { ContactsRepository } from './contacts-repository';

/** The demo user every demo repository acts for. */
export const kDemoUserId = 'me';

const demoSeed = (): Map<string, Set<string>> =>
  new Map([
    [kDemoUserId, new Set(['c1', 'c2'])],
    ['c1', new Set([kDemoUserId])],
    ['c2', new Set([kDemoUserId])],
  ]);

export interface MockContactsRepositoryOptions {
  /**
   * The id the demo sign-in gave the signed-in user. The demo data is written for "me",
   * so this id is read as "me"; a demo session with any id then sees the demo contacts.
   */
  readonly signedInUserId?: string | null;
}

/** The demo contacts in memory: who saved whom. */
export class MockContactsRepository implements ContactsRepository {
  private readonly saved = demoSeed();
  private readonly changes = new BroadcastStream<ReadonlySet<string>>();
  private readonly signedInUserId: string | null;

  constructor(options: MockContactsRepositoryOptions = {}) {
    this.signedInUserId = options.signedInUserId ?? null;
  }

  watchSaved(): Stream<ReadonlySet<string>> {
    // A separate task, so that the caller's listener is attached when the set goes out.
    setTimeout(() => this.emit(), 0);
    return this.changes;
  }

  async remove(contactId: string): Promise<void> {
    this.saved.get(kDemoUserId)?.delete(contactId);
    this.emit();
  }

  async areMutualContacts(a: string, b: string): Promise<boolean> {
    const first = this.demoId(a);
    const second = this.demoId(b);
    return (this.saved.get(first)?.has(second) ?? false) && (this.saved.get(second)?.has(first) ?? false);
  }

  private demoId(id: string): string {
    return this.signedInUserId !== null && id === this.signedInUserId ? kDemoUserId : id;
  }

  private emit(): void {
    // A copy per event: a listener can never reach the repository's own set.
    this.changes.add(new Set(this.saved.get(kDemoUserId) ?? []));
  }
}
