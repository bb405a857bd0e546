// The production build wired to the backend stand-in, written to dist-hosted/. A marker file
// records the backend it was built for, so a run for another address or key builds again.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostedBuildEnv, hostedOutDir } from './hosted-settings.mjs';

const marker = join(hostedOutDir, '.backend.json');
const wanted = JSON.stringify(hostedBuildEnv);

export function buildHosted() {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', hostedOutDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...hostedBuildEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(marker, wanted);
}

/** Missing, built for another backend, or older than the last demo build (the sources moved on). */
export function hostedBuildIsStale() {
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== wanted) return true;
  const demoIndex = join('dist', 'index.html');
  return existsSync(demoIndex) && statSync(demoIndex).mtimeMs > statSync(marker).mtimeMs;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) buildHosted();
