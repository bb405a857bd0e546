// Starts the backend stand-in on the fixed loopback port, so that `npm run start:hosted` (and the
// hosted build) find it; it prints the address and the key. `--data DIR` keeps its database
// between runs. The Hebcal stand-in that build asks for zmanim starts beside it.
import { startHebcalStandIn } from '../test/support/hebcal/index.mjs';
import { hebcalStandInPort } from './hebcal-settings.mjs';
import { standInEnv } from './hosted-settings.mjs';

for (const [name, value] of Object.entries(standInEnv)) process.env[name] = value;
/** @type {Awaited<ReturnType<typeof startHebcalStandIn>>} */
let hebcal;
try {
  hebcal = await startHebcalStandIn({ port: hebcalStandInPort });
} catch (error) {
  if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${hebcalStandInPort} is taken (another stand-in?): set HEBCAL_STANDIN_PORT to a free port, the same in the terminal of npm run start:hosted.`,
  );
  process.exit(1);
}
console.log(`Hebcal: ${hebcal.url}`);
await import('../test/support/backend/cli.mjs');
