// One figure of a benchmark beside its goal. `npm run bench` collects every figure recorded in
// any of its processes (through the file named by BENCH_RESULTS) and ends with one table of them.
import { appendFileSync } from 'node:fs';

/**
 * Prints a figure beside its goal and keeps it for the closing table.
 * @param {{ figure: string, value: number, unit: string, goal: number, better?: 'lower' | 'higher' }} result
 * @returns {boolean} whether the figure meets its goal
 */
export function recordGoal({ figure, value, unit, goal, better = 'lower' }) {
  const holds = better === 'lower' ? value <= goal : value >= goal;
  const shown = `${formatNumber(value)} ${unit}`;
  const goalText = `${better === 'lower' ? '<=' : '>='} ${formatNumber(goal)} ${unit}`;
  console.log(`[bench] ${figure}: ${shown} (goal ${goalText}: ${holds ? 'holds' : 'MISSED'})`);
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify({ figure, shown, goal: goalText, holds })}\n`);
  return holds;
}

function formatNumber(n) {
  if (Number.isInteger(n)) return String(n);
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1);
}

/**
 * The table of every recorded figure, from the lines of a BENCH_RESULTS file.
 * @param {string} text
 * @returns {string}
 */
export function goalTable(text) {
  const rows = text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
  const head = { figure: 'Figure', shown: 'Measured', goal: 'Goal', holds: 'Holds?' };
  const cells = [head, ...rows.map((r) => ({ ...r, holds: r.holds ? 'yes' : 'NO' }))];
  const width = (key) => Math.max(...cells.map((c) => String(c[key]).length));
  const w = { figure: width('figure'), shown: width('shown'), goal: width('goal'), holds: width('holds') };
  const line = (c) =>
    `| ${String(c.figure).padEnd(w.figure)} | ${String(c.shown).padStart(w.shown)} | ${String(c.goal).padEnd(w.goal)} | ${String(c.holds).padEnd(w.holds)} |`;
  const rule = `|${'-'.repeat(w.figure + 2)}|${'-'.repeat(w.shown + 2)}|${'-'.repeat(w.goal + 2)}|${'-'.repeat(w.holds + 2)}|`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}
