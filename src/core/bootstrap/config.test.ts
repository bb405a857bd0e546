/*
 * Stubs environment variables and calls readBuildConfig() afresh, because each call reads them
 * again, whereas the exported buildConfig is fixed when its module loads. Stubs set within one
 * test add up until the afterEach clears them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildConfig } from './config';

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it('needs both backend settings for a hosted build', () => {
    vi.stubEnv('VITE_SUPABASE_URL', 'https://example.supabase.co/');
    // The address alone is not enough; hasSupabase turns true only once the key is set too.
    expect(readBuildConfig().hasSupabase).toBe(false);
    vi.stubEnv('VITE_SUPABASE_PUBLISHABLE_KEY', 'sb_publishable_x');
    expect(readBuildConfig()).toMatchObject({
      hasSupabase: true,
      supabaseUrl: 'https://example.supabase.co',
    });
  });

  it('keeps the demo sign-in secrets as settings with their defaults', () => {
    expect(readBuildConfig()).toMatchObject({ demoOtpCode: '907381', demoUsernameKey: 'pevtiq' });
    vi.stubEnv('VITE_DEMO_OTP_CODE', ' 246810 ');
    vi.stubEnv('VITE_DEMO_USERNAME_KEY', 'othkey');
    expect(readBuildConfig()).toMatchObject({ demoOtpCode: '246810', demoUsernameKey: 'othkey' });
  });

  it('forces the demo only for the exact word "true"', () => {
    // Any word other than "true" counts as off, even one that reads as a yes.
    vi.stubEnv('VITE_USE_MOCKS', 'yes');
    expect(readBuildConfig().useMocks).toBe(false);
    vi.stubEnv('VITE_USE_MOCKS', 'true');
    expect(readBuildConfig().useMocks).toBe(true);
  });
});
