// Runs every benchmark: the Vitest benches in bench/*.bench.ts, then the browser
// benches in bench/*.browser.mjs against the production build (each prints its figures), and
// ends with one table of every figure beside its goal.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { goalTable } from './bench-goals.mjs';
import { findChromium } from './find-chromium.mjs';

const resultsDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const results = join(resultsDir, 'results.jsonl');
// Timings depend on what else the machine runs: the table says how loaded it was.
const loadAtStart = loadavg()[0];

const finish = (status) => {
  let text = '';
  try {
    text = readFileSync(results, 'utf8');
  } catch {
    // Nothing recorded.
  }
  rmSync(resultsDir, { recursive: true, force: true });
  if (text.trim() !== '')
    console.log(
      `\nBenchmark goals (machine load, 1-minute average: ${loadAtStart.toFixed(1)} at the start, ` +
        `${loadavg()[0].toFixed(1)} at the end, on ${cpus().length} cores)\n${goalTable(text)}`,
    );
  process.exit(status);
};

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS: results, ...env },
  });
  if (result.status !== 0) finish(result.status ?? 1);
};

run('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts']);
// The database at scale: the migrated schema on PGlite with a million generated messages.
run('node', ['bench/schema-scale.mjs']);

const browserBenches = readdirSync('bench')
  .filter((f) => f.endsWith('.browser.mjs'))
  .sort();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/report-sizes.mjs']);
if (browserBenches.length > 0) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'Browser benchmarks skipped: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH).',
    );
    finish(1);
  }
  for (const file of browserBenches) run('node', [`bench/${file}`], { CHROMIUM_PATH: chromium });
}
finish(0);
