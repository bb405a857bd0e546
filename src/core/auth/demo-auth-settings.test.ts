/*
 * Calls demoAuthSettings() without an argument, so with its default buildConfig, while the two
 * demo variables are stubbed, and compares the returned code and key as one object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoAuthSettings } from './demo-auth-settings';

afterEach(() => {
  // Stubs outlive the test that set them unless they are undone here.
  vi.unstubAllEnvs();
});

describe('demoAuthSettings', () => {
  it('keeps the demo values when the build sets nothing', () => {
    vi.stubEnv('VITE_DEMO_OTP_CODE', '');
    vi.stubEnv('VITE_DEMO_USERNAME_KEY', '  ');
    expect(demoAuthSettings()).toEqual({ otpCode: '907381', usernameKey: 'pevtiq' });
  });

  it('takes the build settings when given', () => {
    vi.stubEnv('VITE_DEMO_OTP_CODE', ' 246810 ');
    vi.stubEnv('VITE_DEMO_USERNAME_KEY', 'othkey');
    expect(demoAuthSettings()).toEqual({ otpCode: '246810', usernameKey: 'othkey' });
  });
});
