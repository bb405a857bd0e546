// Runs every benchmark: the Vitest benches in bench/*.bench.ts, then the browser
// benches in bench/*.browser.mjs against the production build (each prints its figures).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts']);

const browserBenches = readdirSync('bench').filter((f) => f.endsWith('.browser.mjs'));
if (browserBenches.length > 0) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'Browser benchmarks skipped: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH).',
    );
    process.exit(1);
  }
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('node', ['scripts/report-sizes.mjs']);
  for (const file of browserBenches) run('node', [`bench/${file}`], { CHROMIUM_PATH: chromium });
} else {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('node', ['scripts/report-sizes.mjs']);
}
