/** A Hebrew month; the order is the month picker's and the yahrzeit list's (Tishrei first). */
export type HebrewMonth =
  | 'tishrei'
  | 'cheshvan'
  | 'kislev'
  | 'tevet'
  | 'shevat'
  | 'adar'
  | 'adar1'
  | 'adar2'
  | 'nisan'
  | 'iyyar'
  | 'sivan'
  | 'tammuz'
  | 'av'
  | 'elul';

// The word is what the converter is sent, what the backend stores and what the list shows.
const words: Readonly<Record<HebrewMonth, string>> = {
  tishrei: 'Tishrei',
  cheshvan: 'Cheshvan',
  kislev: 'Kislev',
  tevet: 'Tevet',
  shevat: 'Shevat',
  adar: 'Adar',
  adar1: 'Adar1',
  adar2: 'Adar2',
  nisan: 'Nisan',
  iyyar: 'Iyyar',
  sivan: 'Sivan',
  tammuz: 'Tammuz',
  av: 'Av',
  elul: 'Elul',
};

const values = Object.keys(words) as readonly HebrewMonth[];

// Further spellings that reach us: the converter's own answers name months "Sh'vat", "Tamuz",
// "Adar I" and "Adar II", and older rows say "Iyar" or "Marcheshvan".
const aliases: ReadonlyMap<string, HebrewMonth> = new Map([
  ['iyar', 'iyyar'],
  ['marcheshvan', 'cheshvan'],
  ["sh'vat", 'shevat'],
  ['shvat', 'shevat'],
  ['tamuz', 'tammuz'],
  ['adar i', 'adar1'],
  ['adar ii', 'adar2'],
]);

export const HebrewMonth = {
  /** Every month in table order. */
  values,
  word(month: HebrewMonth): string {
    return words[month];
  },
  /** Position in table order, Tishrei 0. */
  index(month: HebrewMonth): number {
    return values.indexOf(month);
  },
  /** The month of a word, ignoring case and surrounding spaces, or null. */
  fromHebcal(text: string | null | undefined): HebrewMonth | null {
    if (text === null || text === undefined) return null;
    const wanted = text
      .trim()
      .toLowerCase()
      .replace(/\u2019/g, "'");
    for (const month of values) if (words[month].toLowerCase() === wanted) return month;
    return aliases.get(wanted) ?? null;
  },
} as const;
