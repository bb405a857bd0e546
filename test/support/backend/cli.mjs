#!/usr/bin/env node
// Starts the backend stand-in with the end-to-end defaults for a hosted build of the app.
// Settings: STANDIN_HOST (127.0.0.1), STANDIN_PORT (0: a free port), STANDIN_PUBLISHABLE_KEY (random),
// STANDIN_REQUIRE_EMAIL_CONFIRMATION ("true" to answer sign-ups without a session), STANDIN_OTP_CODE.
import { defaultE2eSetup, startBackendStandIn } from './index.mjs';

const env = process.env;
const standIn = await startBackendStandIn({
  host: env.STANDIN_HOST || '127.0.0.1',
  port: env.STANDIN_PORT ? Number(env.STANDIN_PORT) : 0,
  publishableKey: env.STANDIN_PUBLISHABLE_KEY || undefined,
  auth: {
    requireEmailConfirmation: env.STANDIN_REQUIRE_EMAIL_CONFIRMATION === 'true',
    otpCode: env.STANDIN_OTP_CODE || undefined,
  },
});
defaultE2eSetup(standIn);

console.log(`Backend: ${standIn.url}`);
console.log(`Publishable key: ${standIn.publishableKey}`);

const shutDown = () => {
  standIn.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
