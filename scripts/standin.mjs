// Starts the backend stand-in with the end-to-end defaults on the fixed loopback port, so that
// `npm run start:hosted` (and the hosted build) find it; it prints the address and the key.
// The Hebcal stand-in that build asks for zmanim starts beside it.
import { startHebcalStandIn } from '../test/support/hebcal/index.mjs';
import { hebcalStandInPort } from './hebcal-settings.mjs';
import { standInEnv } from './hosted-settings.mjs';

for (const [name, value] of Object.entries(standInEnv)) process.env[name] = value;
const hebcal = await startHebcalStandIn({ port: hebcalStandInPort });
console.log(`Hebcal: ${hebcal.url}`);
await import('../test/support/backend/cli.mjs');
