// Starts the backend stand-in with the end-to-end defaults on the fixed loopback port, so that
// `npm run start:hosted` (and the hosted build) find it; it prints the address and the key.
import { standInEnv } from './hosted-settings.mjs';

for (const [name, value] of Object.entries(standInEnv)) process.env[name] = value;
await import('../test/support/backend/cli.mjs');
