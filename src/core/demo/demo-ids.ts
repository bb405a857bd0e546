/**
 * The id clock of every demo repository: ids in microseconds since the epoch. A browser clock moves in whole milliseconds (often
 * coarser), so two ids taken in one tick would repeat; each id is therefore at least one above
 * the previous one, which keeps them unique and increasing.
 */
export class DemoIdSource {
  private last = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  nextMicros(): string {
    const micros = this.now().getTime() * 1000;
    this.last = Math.max(micros, this.last + 1);
    return String(this.last);
  }
}
