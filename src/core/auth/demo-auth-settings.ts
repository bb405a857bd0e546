// The demo sign-in's fixed one-time code and the seeded username key are build
// settings, so a build can change them; the defaults keep the demo data working.

export interface DemoAuthSettings {
  readonly otpCode: string;
  readonly usernameKey: string;
}

export function demoAuthSettings(): DemoAuthSettings {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    otpCode: env.VITE_DEMO_OTP_CODE?.trim() || '907381',
    usernameKey: env.VITE_DEMO_USERNAME_KEY?.trim() || 'pevtiq',
  };
}
