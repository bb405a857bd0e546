import type { HebcalDateService } from '../../../../core/zmanim/hebcal-date-service';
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

/**
 * The demo yahrzeits, in memory. Dates are converted by the app's Hebrew-date service, as in the
 * hosted build: a passing given by its Gregorian date is kept by its Hebrew date, and every next
 * anniversary is the coming occurrence of the kept Hebrew date.
 */
export class MockYahrzeitRepository implements YahrzeitRepository {
  private readonly items = new Map<string, Yahrzeit>();
  private counter = 0;
  private readonly changes = new BroadcastStream<readonly Yahrzeit[]>();

  constructor(private readonly dates: HebcalDateService) {
    this.items.set('mock-yahrzeit-seed-1', {
      id: 'mock-yahrzeit-seed-1',
      hebrewMonth: 'iyyar',
      hebrewDay: 14,
      niftarNameHebrew: 'ר׳ משה בן אברהם',
      niftarNameEnglish: 'Moshe ben Avraham',
      relationship: 'father',
    });
    this.items.set('mock-yahrzeit-seed-2', {
      id: 'mock-yahrzeit-seed-2',
      hebrewMonth: 'cheshvan',
      hebrewDay: 3,
      niftarNameHebrew: 'מרת שרה בת יעקב',
      niftarNameEnglish: 'Sarah bas Yaakov',
      relationship: 'grandparent',
    });
  }

  private sorted(): readonly Yahrzeit[] {
    return sortYahrzeitsByMonth([...this.items.values()]);
  }

  watch(): Stream<readonly Yahrzeit[]> {
    // Every call gives all current listeners the list once more.
    queueMicrotask(() => this.changes.add(this.sorted()));
    return this.changes;
  }

  async add(input: NewYahrzeitInput): Promise<Yahrzeit> {
    const hebrew = completeHebrewDate(input);
    const { gregorianDate } = input;
    if (!hebrew && !gregorianDate) {
      throw new ArgumentError('NewYahrzeitInput requires either a Gregorian or a Hebrew date.');
    }
    if (hebrew) requirePossibleHebrewDay(hebrew.month, hebrew.day, hebrew.year);
    // The Gregorian date, if also given, is ignored: the Hebrew date is what is kept.
    const kept = hebrew ?? (await this.dates.toHebrew(gregorianDate as Date));
    this.counter += 1;
    const yahrzeit: Yahrzeit = {
      id: `mock-yahrzeit-${this.counter}`,
      hebrewMonth: kept.month,
      hebrewDay: kept.day,
      niftarNameHebrew: input.niftarNameHebrew,
      niftarNameEnglish: input.niftarNameEnglish,
      relationship: input.relationship,
    };
    this.items.set(yahrzeit.id, yahrzeit);
    this.changes.add(this.sorted());
    return yahrzeit;
  }

  async remove(id: string): Promise<void> {
    this.items.delete(id);
    this.changes.add(this.sorted());
  }

  async nextAnniversary(id: string): Promise<Date> {
    const yahrzeit = this.items.get(id);
    if (!yahrzeit) throw new StateError(`Yahrzeit not found: ${id}`);
    return this.dates.nextAnniversary(yahrzeit.hebrewDay, yahrzeit.hebrewMonth);
  }
}
