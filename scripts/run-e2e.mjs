// Builds the production app (unless E2E_SKIP_BUILD=1) and runs the Playwright specs in Chromium.
// The hosted builds (wired to the backend stand-in) are built with it, and also with
// E2E_SKIP_BUILD=1 when they are missing or older than the demo build. The builds run at once.
// With --unit (as `npm test` runs it) the unit suite runs beside the builds, and the specs run
// only once both passed: the unit suite never shares the machine with the browsers.
import { spawn, spawnSync } from 'node:child_process';
import { hostedBuildIsStale, hostedVariants, markBuilt, viteBuild } from './build-hosted.mjs';
import { e2ePorts, heldPortMessages } from './e2e-ports.mjs';
import { requireChromium } from './find-chromium.mjs';
import { hebcalBuildEnv } from './hebcal-settings.mjs';

const args = process.argv.slice(2);
const withUnit = args.includes('--unit');
const playwrightArgs = args.filter((arg) => arg !== '--unit');

const chromium = requireChromium();
const held = await heldPortMessages(e2ePorts(playwrightArgs));
if (held.length > 0) {
  for (const line of held) console.error(line);
  process.exit(1);
}

/** The unit suite, its output straight to this terminal; resolves with its exit status. */
function unitSuite() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run'], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('close', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
}

const skipBuild = process.env.E2E_SKIP_BUILD === '1';
const variants = !skipBuild || hostedBuildIsStale() ? hostedVariants : [];
// Zmanim and Hebrew dates come from the Hebcal stand-in, never the public service.
const builds = [...(skipBuild ? [] : [{ outDir: 'dist', env: hebcalBuildEnv }]), ...variants].map(
  ({ outDir, env }) => viteBuild(outDir, env),
);
const unit = withUnit ? unitSuite() : Promise.resolve(0);

const built = await Promise.allSettled(builds);
const unitStatus = await unit;
// The builds' warnings, printed once the unit suite's report is complete rather than inside it.
for (const result of built) {
  const output = result.status === 'fulfilled' ? result.value : result.reason.output;
  if (output) process.stdout.write(output);
  if (result.status === 'rejected') console.error(result.reason.message);
}
const failedBuild = built.find((result) => result.status === 'rejected');
if (unitStatus !== 0) process.exit(unitStatus);
if (failedBuild) process.exit(failedBuild.reason.status ?? 1);
// Marked after every build is written, so none counts as older than the demo build.
for (const variant of variants) markBuilt(variant);

const result = spawnSync('npx', ['playwright', 'test', ...playwrightArgs], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
