/*
 * Reads and writes yahrzeits in the hosted backend for one signed-in account, keeping only the
 * Hebrew month and day of a passing. Each operation notes the owner at its start and compares it
 * with the session again after its awaits, so that a result is not handed to another account.
 * Dates pass through the Hebrew-date service before an insert and when an anniversary is worked
 * out, while stored rows become model objects in `yahrzeitFromRowPure`. `dispose` ends the session
 * tracking that these checks rest on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../../core/auth/require-authenticated-user-id';
import { backendError, type Row, SessionUser } from '../../../../core/network/hosted-rows';
import { insertOnce } from '../../../../core/network/insert-once';
import { liveRowStream } from '../../../../core/network/live-row-stream';
import { type HebcalDateService, HebcalStatusError } from '../../../../core/zmanim/hebcal-date-service';
import { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import type { Stream } from '../../../../platform/async/stream';
import { ArgumentError, FormatError, StateError } from '../../../../platform/errors';
import {
  completeHebrewDate,
  type NewYahrzeitInput,
  requirePossibleHebrewDay,
  sortYahrzeitsByMonth,
  type Yahrzeit,
} from '../models/yahrzeit';
import type { YahrzeitRepository } from './yahrzeit-repository';
import { yahrzeitFromRowPure } from './yahrzeit-rows';

const accountChanged = 'Account changed during yahrzeit operation';
// Months whose 30th exists in some years only: the converter knows whether it did that year.
const sometimesThirty: ReadonlySet<HebrewMonth> = new Set(['cheshvan', 'kislev', 'adar', 'adar1']);

/** The user's yahrzeits in the backend table `yahrzeits`, always limited to the user's own rows. */
export class SupabaseYahrzeitRepository implements YahrzeitRepository {
  /**
   * Its `current` can change while a request is under way, so code that awaits must compare it
   * with the owner noted before.
   */
  private readonly session: SessionUser;

  constructor(
    private readonly client: SupabaseClient,
    private readonly dates: HebcalDateService,
    options: { readonly userId: string | null },
  ) {
    this.session = new SessionUser(client, options.userId);
  }

  dispose(): void {
    this.session.dispose();
  }

  /**
   * Throws when nobody is signed in. Call it before the first await and keep the result: a later
   * call could return a different account.
   */
  private owner(): string {
    return requireAuthenticatedUserId(this.session.current);
  }

  /**
   * Belongs after an await and before the result is used or the next write is made.
   */
  private requireOwner(owner: string, message = accountChanged): void {
    if (this.session.current !== owner) throw new StateError(message);
  }

  watch(): Stream<readonly Yahrzeit[]> {
    const owner = this.owner();
    const { client } = this;
    const isCurrent = () => this.session.current === owner;
    const rows = liveRowStream<Row>({
      client,
      table: 'yahrzeits',
      key: 'id',
      select: () => client.from('yahrzeits').select('*').eq('user_id', owner),
      // Unfiltered: a delete event carries only the removed row's key, so a subscription filtered
      // on the owner never hears of it. The backend sends inserts and updates of the user's own
      // rows only, and the read keeps to them.
      isCurrent,
    });
    // Wraps the row stream so that each delivery is converted and sorted as a whole before the
    // listener sees it.
    return {
      listen(onData, handlers = {}) {
        return rows.listen(
          (delivered) => {
            let list: readonly Yahrzeit[];
            try {
              // One unreadable row fails the whole delivery.
              list = sortYahrzeitsByMonth(delivered.map(yahrzeitFromRowPure));
            } catch (error) {
              // Only the conversion is inside the `try`, so an error thrown by the listener itself
              // is not reported as an unreadable row.
              handlers.onError?.(error);
              return;
            }
            if (isCurrent()) onData(list);
          },
          {
            onError: (error) => {
              if (isCurrent()) handlers.onError?.(error);
            },
          },
        );
      },
    };
  }

  /**
   * Settles the Hebrew date first, then inserts. All refusals of the input come before the insert
   * and so leave nothing stored.
   */
  async add(input: NewYahrzeitInput, options: { readonly id?: string } = {}): Promise<Yahrzeit> {
    const owner = this.owner();
    const hebrew = completeHebrewDate(input);
    let month: HebrewMonth;
    let day: number;
    if (hebrew) {
      // The Gregorian date, if also given, is ignored: the Hebrew date is what is kept.
      requirePossibleHebrewDay(hebrew.month, hebrew.day, hebrew.year);
      // Only a 30th in one of these months costs a request. For 30 Cheshvan 5786 the converter is
      // asked; 30 Tevet was already refused on the line above, and 29 Cheshvan needs no check.
      if (hebrew.day === 30 && sometimesThirty.has(hebrew.month)) await this.requireDayExisted(hebrew);
      month = hebrew.month;
      day = hebrew.day;
    } else if (input.gregorianDate) {
      const converted = await this.dates.toHebrew(input.gregorianDate);
      month = converted.month;
      day = converted.day;
    } else {
      throw new ArgumentError('NewYahrzeitInput requires either Gregorian or Hebrew date.');
    }
    // The converter may have taken a while. If the account changed meanwhile, the operation stops
    // here with nothing stored.
    this.requireOwner(owner);
    // The id is fixed before the insert, so a caller that retries with its own id refers to the
    // same row. An absent English name or relation is left out of the row instead of being sent as
    // null.
    const data = await insertOnce(this.client, 'yahrzeits', {
      id: options.id ?? crypto.randomUUID(),
      user_id: owner,
      hebrew_month: HebrewMonth.word(month),
      hebrew_day: day,
      niftar_name_hebrew: input.niftarNameHebrew,
      ...(input.niftarNameEnglish !== null ? { niftar_name_english: input.niftarNameEnglish } : {}),
      ...(input.relationship !== null ? { relationship: input.relationship } : {}),
      reminder_days_before: 1,
    });
    // The row is stored by now: a failure from here on must say so, or a retry would add it twice.
    this.requireOwner(owner, `${accountChanged}; the yahrzeit was saved to the account that added it.`);
    return yahrzeitFromRowPure(data);
  }

  /**
   * Resolves when the day existed. It converts the date to its Gregorian day only to see whether
   * the converter accepts it; the result itself is dropped.
   */
  private async requireDayExisted(date: { year: number; month: HebrewMonth; day: number }): Promise<void> {
    try {
      await this.dates.toGregorian(date.day, date.month, date.year);
    } catch (error) {
      // A 4xx status means the converter refused the date, giving for example "There is no 30
      // Cheshvan in 5786." Other failures pass through unchanged, or an outage would be told to
      // the user as a wrong date.
      if (error instanceof HebcalStatusError && error.status >= 400 && error.status < 500) {
        throw new ArgumentError(`There is no ${date.day} ${HebrewMonth.word(date.month)} in ${date.year}.`);
      }
      throw error;
    }
  }

  async remove(id: string): Promise<void> {
    const owner = this.owner();
    // Matching on the owner as well keeps other users' rows out of reach. An id that matches
    // nothing is not an error.
    const { error } = await this.client.from('yahrzeits').delete().eq('id', id).eq('user_id', owner);
    if (error) throw backendError(error);
    this.requireOwner(owner);
  }

  async nextAnniversary(id: string): Promise<Date> {
    const owner = this.owner();
    const { data, error } = await this.client
      .from('yahrzeits')
      .select('hebrew_month, hebrew_day')
      .eq('id', id)
      .eq('user_id', owner)
      .single();
    // `single` demands exactly one row, so an unknown id, or one that belongs to another user,
    // ends here as an error.
    if (error) throw backendError(error);
    this.requireOwner(owner);
    const row = data as Row;
    const month = HebrewMonth.fromHebcal(typeof row.hebrew_month === 'string' ? row.hebrew_month : null);
    if (month === null) throw new FormatError('Unrecognized stored Hebrew month');
    const day = row.hebrew_day;
    // The value comes untyped from the backend, so it is checked before any date is computed from
    // it.
    if (typeof day !== 'number' || !Number.isInteger(day))
      throw new TypeError('hebrew_day is not an integer');
    const date = await this.dates.nextAnniversary(day, month);
    this.requireOwner(owner);
    return date;
  }
}
