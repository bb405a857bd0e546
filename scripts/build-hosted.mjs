// The production builds wired to the backend stand-in: dist-hosted/, and dist-configured/ with
// crash reporting and push configured too. A marker file records the settings each was built
// with, so a run for another address or key builds again.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { configuredBuildEnv, configuredOutDir, hostedBuildEnv, hostedOutDir } from './hosted-settings.mjs';

const variants = [
  { outDir: hostedOutDir, env: hostedBuildEnv },
  { outDir: configuredOutDir, env: configuredBuildEnv },
];

const markerOf = (outDir) => join(outDir, '.backend.json');

function buildVariant({ outDir, env }) {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(markerOf(outDir), JSON.stringify(env));
}

/** Missing, built with other settings, or older than the last demo build (the sources moved on). */
function variantIsStale({ outDir, env }) {
  const marker = markerOf(outDir);
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== JSON.stringify(env)) return true;
  const demoIndex = join('dist', 'index.html');
  return existsSync(demoIndex) && statSync(demoIndex).mtimeMs > statSync(marker).mtimeMs;
}

export function buildHosted() {
  for (const variant of variants) buildVariant(variant);
}

export function hostedBuildIsStale() {
  return variants.some(variantIsStale);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) buildHosted();
