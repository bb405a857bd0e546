// The demo sign-in's fixed one-time code and the seeded username key are build
// settings, so a build can change them; the defaults keep the demo data working.
import { type BuildConfig, buildConfig } from '../bootstrap/config';

export interface DemoAuthSettings {
  readonly otpCode: string;
  readonly usernameKey: string;
}

export function demoAuthSettings(config: BuildConfig = buildConfig): DemoAuthSettings {
  return { otpCode: config.demoOtpCode, usernameKey: config.demoUsernameKey };
}
