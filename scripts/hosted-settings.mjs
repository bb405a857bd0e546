// The addresses and key shared by the backend stand-in, the hosted build wired to it and the
// hosted end-to-end run. The key is the stand-in's own test key, never a real backend's.
import { randomBytes } from 'node:crypto';
import { hebcalBuildEnv } from './hebcal-settings.mjs';

const env = process.env;

export const standInHost = '127.0.0.1';
export const standInPort = Number(env.STANDIN_PORT || 54329);
export const standInUrl = `http://${standInHost}:${standInPort}`;
export const standInPublishableKey = env.STANDIN_PUBLISHABLE_KEY || 'standin-publishable-key';
// The stand-in's secret key (the service role), with which the hosted tests arrange and read rows
// past the access rules: made afresh for each run and handed to its servers and test workers
// through the environment, never written down.
env.STANDIN_SECRET_KEY ||= `sb_secret_${randomBytes(16).toString('base64url')}`;
export const standInSecretKey = env.STANDIN_SECRET_KEY;

/** Where the hosted production build is written and served for the end-to-end run. */
export const hostedOutDir = 'dist-hosted';
export const hostedE2ePort = Number(env.HOSTED_E2E_PORT || 4329);

/** The build settings that wire the app to the stand-in. */
export const hostedBuildEnv = {
  VITE_SUPABASE_URL: standInUrl,
  VITE_SUPABASE_PUBLISHABLE_KEY: standInPublishableKey,
  VITE_USE_MOCKS: 'false',
  ...hebcalBuildEnv,
};

/**
 * The key the stand-in's "livekit-token" function signs room tokens with, so the hosted specs can
 * verify the tokens the app is given. A test key of no real room server.
 */
export const standInLivekit = {
  apiKey: 'standin-livekit',
  apiSecret: env.STANDIN_LIVEKIT_API_SECRET || 'hosted-e2e-room-key-of-no-real-room-server',
};

/** The environment of the stand-in's command line. */
export const standInEnv = {
  STANDIN_HOST: standInHost,
  STANDIN_PORT: String(standInPort),
  STANDIN_PUBLISHABLE_KEY: standInPublishableKey,
  STANDIN_SECRET_KEY: standInSecretKey,
  STANDIN_LIVEKIT_API_KEY: standInLivekit.apiKey,
  STANDIN_LIVEKIT_API_SECRET: standInLivekit.apiSecret,
};

/**
 * The build with every optional client configured (crash reporting and push) on top of the
 * hosted wiring: crash reports go to a loopback receiver the tests start; the push settings are
 * the tests' own, of no real project.
 */
export const configuredOutDir = 'dist-configured';
export const configuredE2ePort = Number(env.CONFIGURED_E2E_PORT || 4339);
export const crashReceiverPort = Number(env.CRASH_RECEIVER_PORT || 4349);
export const crashReceiverKey = 'e2epublickey';
export const configuredBuildEnv = {
  ...hostedBuildEnv,
  VITE_SENTRY_DSN: `http://${crashReceiverKey}@127.0.0.1:${crashReceiverPort}/42`,
  VITE_FIREBASE_API_KEY: 'e2e-api-key',
  VITE_FIREBASE_PROJECT_ID: 'quorvel-e2e',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  // A public key made for these tests alone; its private half was never kept.
  VITE_FIREBASE_VAPID_KEY:
    'BGjt448OJiY3Vi-EoQvlookG_2Z6rZmx6_BgR0B7DtIuTYX-LDh141pbGrVtbmVEhWgtQO5p-cCi6Ntf8EJw9_Q',
};
