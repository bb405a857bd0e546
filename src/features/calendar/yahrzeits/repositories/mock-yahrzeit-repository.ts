import { BroadcastStream, type Stream } from '../../../../platform/async/stream';
import { ArgumentError, StateError } from '../../../../platform/errors';
import {
  completeHebrewDate,
  type NewYahrzeitInput,
  requirePossibleHebrewDay,
  sortYahrzeitsByMonth,
  type Yahrzeit,
} from '../models/yahrzeit';
import type { YahrzeitRepository } from './yahrzeit-repository';

const dayMs = 24 * 60 * 60 * 1000;

/** That month (1 to 12) and day this year, or next year when this year's month is already past it. */
function upcoming(now: Date, month: number, day: number, nextYearWhen: (current: number) => boolean): Date {
  const year = now.getFullYear() + (nextYearWhen(now.getMonth() + 1) ? 1 : 0);
  return new Date(year, month - 1, day);
}

/** The demo yahrzeits, in memory; the demo converts no dates. */
export class MockYahrzeitRepository implements YahrzeitRepository {
  private readonly items = new Map<string, Yahrzeit>();
  private readonly anniversaries = new Map<string, Date>();
  private counter = 0;
  private readonly changes = new BroadcastStream<readonly Yahrzeit[]>();

  constructor(private readonly now: () => Date = () => new Date()) {
    const today = now();
    this.seed(
      {
        id: 'mock-yahrzeit-seed-1',
        hebrewMonth: 'iyyar',
        hebrewDay: 14,
        niftarNameHebrew: 'ר׳ משה בן אברהם',
        niftarNameEnglish: 'Moshe ben Avraham',
        relationship: 'father',
      },
      upcoming(today, 5, 22, (month) => month > 5),
    );
    this.seed(
      {
        id: 'mock-yahrzeit-seed-2',
        hebrewMonth: 'cheshvan',
        hebrewDay: 3,
        niftarNameHebrew: 'מרת שרה בת יעקב',
        niftarNameEnglish: 'Sarah bas Yaakov',
        relationship: 'grandparent',
      },
      upcoming(today, 10, 24, (month) => month > 10),
    );
  }

  private seed(yahrzeit: Yahrzeit, anniversary: Date): void {
    this.items.set(yahrzeit.id, yahrzeit);
    this.anniversaries.set(yahrzeit.id, anniversary);
  }

  private sorted(): readonly Yahrzeit[] {
    return sortYahrzeitsByMonth([...this.items.values()]);
  }

  watch(): Stream<readonly Yahrzeit[]> {
    // Every call gives all current listeners the list once more.
    queueMicrotask(() => this.changes.add(this.sorted()));
    return this.changes;
  }

  async add(input: NewYahrzeitInput, options: { readonly id?: string } = {}): Promise<Yahrzeit> {
    const stored = options.id === undefined ? undefined : this.items.get(options.id);
    if (stored) return stored;
    const hebrew = completeHebrewDate(input);
    const { gregorianDate } = input;
    if (!hebrew && !gregorianDate) {
      throw new ArgumentError('NewYahrzeitInput requires either a Gregorian or a Hebrew date.');
    }
    if (hebrew) requirePossibleHebrewDay(hebrew.month, hebrew.day, hebrew.year);
    this.counter += 1;
    const yahrzeit: Yahrzeit = {
      id: options.id ?? `mock-yahrzeit-${this.counter}`,
      hebrewMonth: hebrew?.month ?? 'tishrei',
      hebrewDay: hebrew?.day ?? Math.min(30, Math.max(1, gregorianDate!.getDate())),
      niftarNameHebrew: input.niftarNameHebrew,
      niftarNameEnglish: input.niftarNameEnglish,
      relationship: input.relationship,
    };
    this.items.set(yahrzeit.id, yahrzeit);
    if (!hebrew && gregorianDate) {
      const month = gregorianDate.getMonth() + 1;
      this.anniversaries.set(
        yahrzeit.id,
        upcoming(this.now(), month, gregorianDate.getDate(), (current) => month < current),
      );
    }
    this.changes.add(this.sorted());
    return yahrzeit;
  }

  async remove(id: string): Promise<void> {
    this.items.delete(id);
    this.anniversaries.delete(id);
    this.changes.add(this.sorted());
  }

  async nextAnniversary(id: string): Promise<Date> {
    if (!this.items.has(id)) throw new StateError(`Yahrzeit not found: ${id}`);
    return this.anniversaries.get(id) ?? new Date(this.now().getTime() + 30 * dayMs);
  }
}
