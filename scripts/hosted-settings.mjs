// The addresses and key shared by the backend stand-in, the hosted build wired to it and the
// hosted end-to-end run. The key is the stand-in's own test key, never a real backend's.
import { hebcalBuildEnv } from './hebcal-settings.mjs';

const env = process.env;

export const standInHost = '127.0.0.1';
export const standInPort = Number(env.STANDIN_PORT || 54329);
export const standInUrl = `http://${standInHost}:${standInPort}`;
export const standInPublishableKey = env.STANDIN_PUBLISHABLE_KEY || 'standin-publishable-key';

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

/** The environment of the stand-in's command line. */
export const standInEnv = {
  STANDIN_HOST: standInHost,
  STANDIN_PORT: String(standInPort),
  STANDIN_PUBLISHABLE_KEY: standInPublishableKey,
};
