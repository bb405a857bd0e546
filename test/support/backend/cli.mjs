#!/usr/bin/env node
// Starts the backend stand-in for a hosted build of the app: the migrated schema on an embedded
// Postgres, in memory unless `--data DIR` keeps it between runs.
// Settings: STANDIN_HOST (127.0.0.1), STANDIN_PORT (0: a free port), STANDIN_PUBLISHABLE_KEY (random),
// STANDIN_SECRET_KEY (random; the service role),
// STANDIN_REQUIRE_EMAIL_CONFIRMATION ("true" to answer sign-ups without a session), STANDIN_OTP_CODE,
// STANDIN_LOG_ERRORS ("true": every failed REST reply on the error output).
import { parseArgs } from 'node:util';
import { startBackendStandIn } from './index.mjs';
import { keptAuthState, openStandInDatabase } from './pg-database.mjs';

const env = process.env;
const { values: args } = parseArgs({ options: { data: { type: 'string' } }, strict: false });
const dataDir = typeof args.data === 'string' ? args.data : undefined;
const port = env.STANDIN_PORT ? Number(env.STANDIN_PORT) : 0;

const database = await openStandInDatabase({ dataDir });
const kept = dataDir ? await keptAuthState(database) : undefined;
/** @type {import('./index.mjs').BackendStandIn} */
let standIn;
try {
  standIn = await startBackendStandIn({
    host: env.STANDIN_HOST || '127.0.0.1',
    port,
    publishableKey: env.STANDIN_PUBLISHABLE_KEY || undefined,
    secretKey: env.STANDIN_SECRET_KEY || undefined,
    auth: {
      requireEmailConfirmation: env.STANDIN_REQUIRE_EMAIL_CONFIRMATION === 'true',
      otpCode: env.STANDIN_OTP_CODE || undefined,
    },
    database,
    jwtSecret: kept?.jwtSecret,
    logErrors: env.STANDIN_LOG_ERRORS === 'true',
  });
} catch (error) {
  await database.close();
  if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} is taken (another stand-in?): set STANDIN_PORT to a free port, the same in the terminal of npm run start:hosted.`,
    );
    process.exit(1);
  }
  throw error;
}
if (kept?.snapshot) standIn.auth.restore(kept.snapshot);
const stopKeeping = kept?.keep(() => standIn.auth.snapshot());

console.log(`Backend: ${standIn.url}${dataDir ? ` (data kept in ${dataDir})` : ''}`);
console.log(`Publishable key: ${standIn.publishableKey}`);

const shutDown = () => {
  Promise.resolve(stopKeeping?.())
    .then(() => standIn.stop())
    .then(() => database.close())
    .then(() => process.exit(0));
};
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
