import type { Page, TestInfo } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { standInPublishableKey, standInSecretKey, standInUrl } from '../../scripts/hosted-settings.mjs';

// Every hosted spec shares one backend stand-in for the whole run, which keeps its data until the
// run ends: tests stay apart by using their own accounts (uniqueEmail) and the rows those own.

export const password = 'secret-1';

let serial = 0;

/** An address no other test of this run uses. */
export function uniqueEmail(testInfo: TestInfo, label = 'user'): string {
  serial += 1;
  return `${label}-w${testInfo.workerIndex}-${Date.now().toString(36)}-${serial}@example.com`;
}

/** A supabase-js client in the test process, pointed at the stand-in the hosted build uses. */
export function backendClient(): SupabaseClient {
  return createClient(standInUrl, standInPublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * A client with the stand-in's secret key: the service role, for arranging rows that users make
 * only through procedures or the backend (a community, a post with a chosen expiry).
 */
export function serviceClient(): SupabaseClient {
  return createClient(standInUrl, standInSecretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

export interface SeededUser {
  readonly id: string;
  readonly email: string;
  /** Signed in as this user, with its own session (another device of the account). */
  readonly client: SupabaseClient;
}

/** An account with a complete profile, made through the backend's own sign-up. */
export async function seedUser(
  testInfo: TestInfo,
  profile: { readonly englishName?: string; readonly hebrewName?: string; readonly username?: string } = {},
): Promise<SeededUser> {
  const email = uniqueEmail(testInfo, 'seeded');
  const client = backendClient();
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user) throw new Error(`sign-up of ${email} failed: ${error?.message}`);
  const id = data.user.id;
  const inserted = await client.from('users').insert({
    id,
    english_name: profile.englishName ?? 'Test User',
    hebrew_name: profile.hebrewName ?? 'משתמש',
    gender: 'female',
    username: profile.username ?? null,
  });
  if (inserted.error) throw new Error(`profile of ${email} failed: ${inserted.error.message}`);
  return { id, email, client };
}

// Pages below the top one stay mounted but hidden; the page that shows is the one to look at.
export const shown = (page: Page) => page.locator('[data-route]:visible');

/** Signs in through the welcome page and the e-mail form; does not wait for the outcome. */
export async function submitSignIn(page: Page, email: string, secret = password): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(secret);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in as a seeded user and waits for the home shell. */
export async function signIn(page: Page, email: string): Promise<void> {
  await submitSignIn(page, email);
  await page.waitForURL(/\/homescreen$/);
}
