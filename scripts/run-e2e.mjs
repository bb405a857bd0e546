// Builds the production app (unless E2E_SKIP_BUILD=1) and runs the Playwright specs in Chromium.
// The hosted build (wired to the backend stand-in) is built with it, and also with
// E2E_SKIP_BUILD=1 when it is missing or older than the demo build.
import { spawnSync } from 'node:child_process';
import { buildHosted, hostedBuildIsStale } from './build-hosted.mjs';
import { e2ePorts, heldPortMessages } from './e2e-ports.mjs';
import { requireChromium } from './find-chromium.mjs';
import { hebcalBuildEnv } from './hebcal-settings.mjs';

const chromium = requireChromium();
const held = await heldPortMessages(e2ePorts(process.argv.slice(2)));
if (held.length > 0) {
  for (const line of held) console.error(line);
  process.exit(1);
}
const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') {
  // Zmanim and Hebrew dates come from the Hebcal stand-in, never the public service.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], hebcalBuildEnv);
  buildHosted();
} else if (hostedBuildIsStale()) {
  buildHosted();
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
