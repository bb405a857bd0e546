/*
 * Keeps dedications in a map by id and announces the whole sorted list after each change. `watch`
 * hands out one shared stream, and `add` and `remove` push a fresh snapshot to it, so listeners
 * replace their list rather than merge changes. Nothing is written to storage.
 */
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { latestStartFirst, type NewSponsorshipInput, type Sponsorship } from '../models/sponsorship';
import type { SponsorshipRepository } from './sponsorship-repository';

const dayMs = 24 * 60 * 60 * 1000;

/** The demo dedications, in memory, from the seed at every launch. */
export class MockSponsorshipRepository implements SponsorshipRepository {
  private readonly items = new Map<string, Sponsorship>();
  private counter = 0;
  private readonly changes = new BroadcastStream<readonly Sponsorship[]>();

  /**
   * The clock is a parameter so that the seed dates can be fixed. It is read once, which keeps the
   * two seeds exactly three days apart; the first starts later and is therefore listed first.
   */
  constructor(now: () => Date = () => new Date()) {
    const built = now();
    this.items.set('mock-sponsorship-seed-1', {
      id: 'mock-sponsorship-seed-1',
      kind: 'yahrzeit',
      forNameHebrew: 'ר׳ יעקב בן שמואל',
      forNameEnglish: 'Yaakov ben Shmuel',
      message: "Today's daf is dedicated l'iluy nishmas Yaakov ben Shmuel.",
      amountCents: 3600,
      currency: 'USD',
      startsAt: built,
      endsAt: new Date(built.getTime() + dayMs),
    });
    this.items.set('mock-sponsorship-seed-2', {
      id: 'mock-sponsorship-seed-2',
      kind: 'refuah',
      forNameHebrew: 'רחל בת לאה',
      forNameEnglish: 'Rochel bas Leah',
      message: 'Please daven for a refuah shleima for Rochel bas Leah.',
      amountCents: null,
      currency: 'USD',
      startsAt: new Date(built.getTime() - 3 * dayMs),
      endsAt: null,
    });
  }

  private sorted(): readonly Sponsorship[] {
    return latestStartFirst([...this.items.values()]);
  }

  watch(): Stream<readonly Sponsorship[]> {
    // The snapshot waits for a microtask so that a caller who listens right after `watch` returns
    // is registered before it is sent. As the stream is shared, earlier listeners receive this
    // snapshot again.
    queueMicrotask(() => this.changes.add(this.sorted()));
    return this.changes;
  }

  async add(input: NewSponsorshipInput, options: { readonly id?: string } = {}): Promise<Sponsorship> {
    // An id that is already stored returns the existing dedication without a new snapshot, so a
    // repeated save adds no duplicate, even if its input differs.
    const stored = options.id === undefined ? undefined : this.items.get(options.id);
    if (stored) return stored;
    // Counts additions, including those that bring their own id. After one add with an id, the
    // next without one becomes `mock-sponsorship-2`. The seeds' ids have another form, so they do
    // not collide with these.
    this.counter += 1;
    const sponsorship: Sponsorship = {
      id: options.id ?? `mock-sponsorship-${this.counter}`,
      kind: input.kind,
      forNameHebrew: input.forNameHebrew,
      forNameEnglish: input.forNameEnglish,
      message: input.message,
      amountCents: input.amountCents,
      currency: 'USD',
      startsAt: input.startsAt,
      endsAt: input.endsAt,
    };
    this.items.set(sponsorship.id, sponsorship);
    this.changes.add(this.sorted());
    return sponsorship;
  }

  async remove(id: string): Promise<void> {
    this.items.delete(id);
    this.changes.add(this.sorted());
  }
}
