// The production builds wired to the backend stand-in: dist-hosted/, and dist-configured/ with
// crash reporting and push configured too. A marker file records the settings each was built
// with, so a run for another address or key builds again.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { configuredBuildEnv, configuredOutDir, hostedBuildEnv, hostedOutDir } from './hosted-settings.mjs';

/** The builds of the hosted end-to-end run, each with its output folder and settings. */
export const hostedVariants = [
  { outDir: hostedOutDir, env: hostedBuildEnv },
  { outDir: configuredOutDir, env: configuredBuildEnv },
];

const markerOf = (outDir) => join(outDir, '.backend.json');

/** Records the settings a variant was built with; written once its build (and the demo build) is done. */
export function markBuilt({ outDir, env }) {
  writeFileSync(markerOf(outDir), JSON.stringify(env));
}

/**
 * One production build into `outDir` with `env` on top of this process's environment, beside
 * whatever else runs. Resolves with its output once it is written; rejects with the output and
 * the exit status when it fails.
 * @param {string} outDir
 * @param {Record<string, string>} env
 * @returns {Promise<string>}
 */
export function viteBuild(outDir, env) {
  // A build that fails halfway leaves no marker, so the next run builds it again.
  rmSync(markerOf(outDir), { force: true });
  return new Promise((resolve, reject) => {
    // Vite refuses a second build of the project while one runs; these write folders of their own.
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', (error) => reject(Object.assign(error, { output, status: 1 })));
    child.on('close', (status) => {
      if (status === 0) resolve(output);
      else
        reject(Object.assign(new Error(`The build into ${outDir} failed.`), { output, status: status ?? 1 }));
    });
  });
}

/** Missing, built with other settings, or older than the last demo build (the sources moved on). */
function variantIsStale({ outDir, env }) {
  const marker = markerOf(outDir);
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== JSON.stringify(env)) return true;
  const demoIndex = join('dist', 'index.html');
  return existsSync(demoIndex) && statSync(demoIndex).mtimeMs > statSync(marker).mtimeMs;
}

/** Both hosted builds at once, their output printed and their settings recorded; exits on a failure. */
export async function buildHosted() {
  const built = await Promise.allSettled(hostedVariants.map(({ outDir, env }) => viteBuild(outDir, env)));
  for (const result of built)
    process.stdout.write(result.status === 'fulfilled' ? result.value : (result.reason.output ?? ''));
  const failed = built.find((result) => result.status === 'rejected');
  if (failed) {
    console.error(failed.reason.message);
    process.exit(failed.reason.status ?? 1);
  }
  for (const variant of hostedVariants) markBuilt(variant);
}

export function hostedBuildIsStale() {
  return hostedVariants.some(variantIsStale);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await buildHosted();
