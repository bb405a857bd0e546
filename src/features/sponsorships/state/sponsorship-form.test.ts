import { describe, expect, it } from 'vitest';
import type { NewSponsorshipInput } from '../models/sponsorship';
import {
  formatFormDate,
  formatRange,
  kEndBeforeStart,
  kInvalidAmount,
  parseFormDate,
  presetRange,
  type SponsorshipFormValues,
  sponsorshipInput,
  suggestedLine,
} from './sponsorship-form';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const day = (date: Date | null) => (date ? formatFormDate(date) : null);

describe('presetRange', () => {
  // 2026-03-04 is a Wednesday, 03-06 a Friday, 03-07 a Saturday, 03-08 a Sunday.
  it.each([
    ['today', local(2026, 3, 4, 15, 30), '2026-03-04', '2026-03-04'],
    ['shabbos', local(2026, 3, 4, 15), '2026-03-06', '2026-03-07'],
    ['shabbos', local(2026, 3, 6, 9), '2026-03-06', '2026-03-07'],
    ['shabbos', local(2026, 3, 7, 22), '2026-03-13', '2026-03-14'],
    ['shabbos', local(2026, 3, 8, 1), '2026-03-13', '2026-03-14'],
    ['week', local(2026, 3, 4, 23, 59), '2026-03-04', '2026-03-11'],
    ['month', local(2026, 3, 4), '2026-03-04', '2026-04-03'],
    ['open', local(2026, 3, 4, 8), '2026-03-04', null],
  ] as const)('%s from %s runs %s to %s', (preset, now, start, end) => {
    const range = presetRange(preset, now);
    expect([day(range.start), day(range.end)]).toEqual([start, end]);
    expect([range.start.getHours(), range.end?.getHours() ?? 0]).toEqual([0, 0]);
  });

  it('keeps whole calendar days across a clock change', () => {
    // New York moves its clocks on 8 March and 1 November 2026: 24-hour steps would land at
    // 01:00 or 23:00 there.
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const spring = presetRange('week', local(2026, 3, 4, 12));
      expect([spring.end?.getDate(), spring.end?.getHours()]).toEqual([11, 0]);
      const autumn = presetRange('month', local(2026, 10, 20, 12));
      expect([autumn.end?.getMonth(), autumn.end?.getDate(), autumn.end?.getHours()]).toEqual([10, 19, 0]);
      const shabbos = presetRange('shabbos', local(2026, 10, 30, 9));
      expect([shabbos.end?.getDate(), shabbos.end?.getHours()]).toEqual([31, 0]);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('form dates', () => {
  it('reads a picked date keeping the time of day, and refuses impossible ones', () => {
    expect(parseFormDate('2026-12-31', local(2026, 1, 1, 14, 5))).toEqual(local(2026, 12, 31, 14, 5));
    expect(parseFormDate('2026-02-30', local(2026, 1, 1))).toBeNull();
    expect(parseFormDate('soon', local(2026, 1, 1))).toBeNull();
  });

  it('lists ranges and suggested amounts', () => {
    expect(formatRange({ startsAt: local(2026, 3, 8), endsAt: null })).toBe('Mar 8, 2026');
    expect(formatRange({ startsAt: local(2026, 12, 31), endsAt: local(2027, 1, 1) })).toBe(
      'Dec 31, 2026 — Jan 1, 2027',
    );
    expect(suggestedLine({ amountCents: 3600, currency: 'USD' })).toBe('Suggested: USD 36.00');
    expect(suggestedLine({ amountCents: null, currency: 'USD' })).toBeNull();
  });
});

describe('sponsorshipInput', () => {
  const opened = local(2026, 3, 4, 15, 30);
  const values = (over: Partial<SponsorshipFormValues> = {}): SponsorshipFormValues => ({
    kind: 'refuah',
    hebrewName: '  ',
    englishName: ' Rochel bas Leah ',
    message: ' Refuah shleima ',
    amount: '',
    communityId: null,
    shulText: '',
    start: opened,
    end: null,
    ...over,
  });
  const sent = (over: Partial<SponsorshipFormValues>) =>
    sponsorshipInput(values(over)) as NewSponsorshipInput;

  it('sends trimmed names, blank ones as none, and the moment the form opened as the start', () => {
    expect(sent({})).toEqual({
      kind: 'refuah',
      communityId: null,
      forNameHebrew: null,
      forNameEnglish: 'Rochel bas Leah',
      message: 'Refuah shleima',
      amountCents: null,
      currency: 'USD',
      startsAt: opened,
      endsAt: null,
    });
  });

  it.each([
    ['18.5', 1850],
    [' 36 ', 3600],
    ['0', 0],
  ])('sends the amount %j as %d cents', (amount, cents) => {
    expect(sent({ amount }).amountCents).toBe(cents);
  });

  it.each(['-5', 'abc', '1.2.3', 'Infinity', 'NaN', '1e3'])('refuses the amount %j', (amount) => {
    expect(sponsorshipInput(values({ amount }))).toEqual({ refused: kInvalidAmount });
  });

  it('refuses an end before the start day, and takes an end on the start day', () => {
    expect(sponsorshipInput(values({ end: local(2026, 3, 3) }))).toEqual({ refused: kEndBeforeStart });
    expect(sent({ end: local(2026, 3, 4) }).endsAt).toEqual(local(2026, 3, 4));
  });

  it('sends a chosen community as its id, and a typed shul only inside the message', () => {
    expect(sent({ communityId: 'c1', shulText: 'Bais Yosef' })).toMatchObject({
      communityId: 'c1',
      message: 'Refuah shleima',
    });
    expect(sent({ shulText: ' Bais Yosef ' })).toMatchObject({
      communityId: null,
      message: 'Refuah shleima\nShul: Bais Yosef',
    });
    expect(sent({ message: '', shulText: 'Bais Yosef' }).message).toBe('Shul: Bais Yosef');
  });
});
