// Build settings, fixed at build time through Vite's VITE_* variables. This is the
// only module that reads import.meta.env.

import type { FirebaseSettings } from '../push/firebase-push-client';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return (env[name] ?? '').trim();
}

export interface BuildConfig {
  readonly supabaseUrl: string;
  readonly supabasePublishableKey: string;
  /** Both backend settings are present. */
  readonly hasSupabase: boolean;
  /** Forces every repository onto its demo implementation. */
  readonly useMocks: boolean;
  readonly hebcalBaseUrl: string;
  readonly siteUrl: string;
  readonly webDomain: string;
  readonly revision: string;
  readonly sentryDsn: string;
  readonly hasCrashReporting: boolean;
  readonly firebaseVapidKey: string;
  /** The push project's settings; null unless every one of them is set. */
  readonly firebase: FirebaseSettings | null;
  readonly hasPush: boolean;
  /** Demo sign-in secrets; only the demo authentication reads them. */
  readonly demoOtpCode: string;
  readonly demoUsernameKey: string;
}

export function readBuildConfig(): BuildConfig {
  const supabaseUrl = setting('VITE_SUPABASE_URL').replace(/\/+$/, '');
  const supabasePublishableKey = setting('VITE_SUPABASE_PUBLISHABLE_KEY');
  const sentryDsn = setting('VITE_SENTRY_DSN');
  const firebaseVapidKey = setting('VITE_FIREBASE_VAPID_KEY');
  const firebaseSettings: FirebaseSettings = {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    appId: setting('VITE_FIREBASE_APP_ID'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    vapidKey: firebaseVapidKey,
  };
  const firebase = Object.values(firebaseSettings).every((v) => v !== '') ? firebaseSettings : null;
  return {
    supabaseUrl,
    supabasePublishableKey,
    hasSupabase: supabaseUrl !== '' && supabasePublishableKey !== '',
    useMocks: setting('VITE_USE_MOCKS') === 'true',
    hebcalBaseUrl: setting('VITE_HEBCAL_BASE_URL') || 'https://www.hebcal.com',
    siteUrl: (setting('VITE_SITE_URL') || 'https://quorvel.app').replace(/\/+$/, ''),
    webDomain: setting('VITE_WEB_DOMAIN') || 'quorvel.app',
    revision: setting('VITE_REVISION') || 'dev',
    sentryDsn,
    hasCrashReporting: sentryDsn !== '',
    firebaseVapidKey,
    firebase,
    hasPush: firebase !== null,
    demoOtpCode: setting('VITE_DEMO_OTP_CODE') || '907381',
    demoUsernameKey: setting('VITE_DEMO_USERNAME_KEY') || 'pevtiq',
  };
}

/** The configuration of this build. */
export const buildConfig: BuildConfig = readBuildConfig();
