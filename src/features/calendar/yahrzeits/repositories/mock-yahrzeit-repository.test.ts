import { describe, expect, it } from 'vitest';
import type { Yahrzeit } from '../models/yahrzeit';
import { MockYahrzeitRepository } from './mock-yahrzeit-repository';

const base = {
  niftarNameHebrew: 'פלוני',
  niftarNameEnglish: null,
  relationship: null,
  gregorianDate: null,
  hebrewYear: null,
  hebrewMonth: null,
  hebrewDay: null,
  reminderDaysBefore: 1,
} as const;

function collect(repository: MockYahrzeitRepository) {
  const lists: Array<readonly Yahrzeit[]> = [];
  repository.watch().listen((list) => lists.push(list));
  return lists;
}

describe('MockYahrzeitRepository', () => {
  it.each([
    ['in March', new Date(2026, 2, 1), [new Date(2026, 4, 22), new Date(2026, 9, 24)]],
    ['in July', new Date(2026, 6, 1), [new Date(2027, 4, 22), new Date(2026, 9, 24)]],
    ['in December', new Date(2026, 11, 1), [new Date(2027, 4, 22), new Date(2027, 9, 24)]],
  ])('seeds two yahrzeits, Cheshvan first, with their next anniversaries %s', async (_case, now, dates) => {
    const repository = new MockYahrzeitRepository(() => now);
    const lists = collect(repository);
    await Promise.resolve();
    expect(lists[0]!.map((y) => y.id)).toEqual(['mock-yahrzeit-seed-2', 'mock-yahrzeit-seed-1']);
    expect(await repository.nextAnniversary('mock-yahrzeit-seed-1')).toEqual(dates[0]);
    expect(await repository.nextAnniversary('mock-yahrzeit-seed-2')).toEqual(dates[1]);
  });

  it('adds by Hebrew date with an anniversary 30 days out, and by Gregorian date without converting', async () => {
    const now = new Date(2026, 4, 8, 12);
    const repository = new MockYahrzeitRepository(() => now);
    const hebrew = await repository.add({ ...base, hebrewYear: 5780, hebrewMonth: 'av', hebrewDay: 9 });
    expect(hebrew).toMatchObject({ id: 'mock-yahrzeit-1', hebrewMonth: 'av', hebrewDay: 9 });
    expect(await repository.nextAnniversary(hebrew.id)).toEqual(new Date(now.getTime() + 30 * 86_400_000));
    const gregorian = await repository.add({ ...base, gregorianDate: new Date(2019, 2, 31) });
    expect(gregorian).toMatchObject({ id: 'mock-yahrzeit-2', hebrewMonth: 'tishrei', hebrewDay: 30 });
    expect(await repository.nextAnniversary(gregorian.id)).toEqual(new Date(2027, 2, 31));
  });

  it('refuses an input without a date, or with day 30 of a 29-day month, and stores nothing', async () => {
    const repository = new MockYahrzeitRepository();
    await expect(repository.add(base)).rejects.toThrow(
      'NewYahrzeitInput requires either a Gregorian or a Hebrew date.',
    );
    await expect(
      repository.add({ ...base, hebrewYear: 5785, hebrewMonth: 'elul', hebrewDay: 30 }),
    ).rejects.toThrow('There is no 30 Elul in 5785.');
    await expect(repository.nextAnniversary('mock-yahrzeit-1')).rejects.toThrow(
      'Yahrzeit not found: mock-yahrzeit-1',
    );
  });

  it('removes a yahrzeit and publishes the list without it', async () => {
    const repository = new MockYahrzeitRepository();
    const lists = collect(repository);
    await repository.remove('mock-yahrzeit-seed-1');
    expect(lists.at(-1)!.map((y) => y.id)).toEqual(['mock-yahrzeit-seed-2']);
  });
});
